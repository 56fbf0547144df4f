import type { _LiveProperty } from '../../aas/LiveProperty';

// A card keeps its green border for this many whole seconds after a live value.
export const FRESH_SECONDS = 3;

/** The cards by label, compared code unit by code unit, so "B" comes before "ab". */
export function sortedByLabel(properties: Iterable<_LiveProperty>): _LiveProperty[] {
  return [...properties].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** The labels that two or more cards share, from the cards in the grid's order. */
export function sharedLabels(sorted: readonly _LiveProperty[]): Set<string> {
  const shared = new Set<string>();
  // The grid's order puts equal labels side by side.
  for (let index = 1; index < sorted.length; index++) {
    const label = sorted[index]!.label;
    if (label === sorted[index - 1]!.label) shared.add(label);
  }
  return shared;
}

/** Whether fewer than three whole seconds have passed since the card's last live value. */
export function isFresh(receivedAt: Date | undefined, now: Date): boolean {
  if (receivedAt === undefined) return false;
  return Math.floor((now.getTime() - receivedAt.getTime()) / 1000) < FRESH_SECONDS;
}
