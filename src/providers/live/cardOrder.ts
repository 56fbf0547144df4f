import type { _LiveProperty } from '../../aas/LiveProperty';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

// A card keeps its green border for this many whole seconds after a live value.
export const FRESH_SECONDS = 3;

/** The cards by label, compared code unit by code unit, so "B" comes before "ab". */
export function sortedByLabel(properties: Iterable<_LiveProperty>): _LiveProperty[] {
  return [...properties].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** A label or place as a card draws it: blanks of any width and run one space, none at either end. */
function drawn(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The line under each card whose label, as drawn, another card's reads as well: where
 * the card sits, or its path in quotes where its place reads as another's of the same
 * label too (two at the top, say), so no two lines read the same. A card whose place
 * alone tells it apart but that sits at the top gets none, nor does a label of its own.
 */
export function placeLines(cards: Iterable<_LiveProperty>): Map<string, string> {
  const lines = new Map<string, string>();
  for (const sameLabel of groupedBy(cards, (card) => drawn(card.label)).values()) {
    if (sameLabel.length < 2) continue;
    for (const alike of groupedBy(sameLabel, (card) => drawn(card.place)).values()) {
      for (const card of alike) {
        if (alike.length > 1) lines.set(card.path, DASHBOARD_TEXTS.quotedPath(card.path));
        else if (card.place !== '') lines.set(card.path, card.place);
      }
    }
  }
  return lines;
}

function groupedBy<T>(items: Iterable<T>, key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [item]);
    else group.push(item);
  }
  return groups;
}

/** Whether fewer than three whole seconds have passed since the card's last live value. */
export function isFresh(receivedAt: Date | undefined, now: Date): boolean {
  if (receivedAt === undefined) return false;
  return Math.floor((now.getTime() - receivedAt.getTime()) / 1000) < FRESH_SECONDS;
}
