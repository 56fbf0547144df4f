import { assetIdentity } from '../../providers/assetIdentity';
import { textForm, type JsonObject } from '../../aas/json';
import { withoutFormatCharacters } from '../../aas/withoutFormatCharacters';
import { assetCardTexts } from './assetCardTexts';

/** From this many assets on, the list offers its search field. */
export const SEARCH_FROM_ASSETS = 6;

/**
 * The longest query searched for: the field takes no more, and a longer one is cut. Far
 * beyond a name, a location and a type together, and it keeps a pasted text from costing
 * the list more than a few words do.
 */
export const SEARCH_QUERY_MAX_LENGTH = 100;

// What a technician may know of an asset besides its name: its short id, and where and what it is.
const SEARCHED_MEMBERS = ['idShort', 'type', 'location'] as const;

// The app writes umlauts as two letters, users type them either way: both spellings must meet.
const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };

// Plain ASCII has no accents to drop: its two forms are its small letters.
const ASCII = /^\p{ASCII}*$/u;

/** Two search forms of a text: without accents ("lufter") and with umlauts spelt out ("luefter"). */
export function searchForms(text: string): [string, string] {
  if (ASCII.test(text)) {
    const lower = text.toLowerCase();
    return [lower, lower];
  }
  const lower = text.toLocaleLowerCase('de');
  const plain = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '');
  return [plain(lower).replaceAll('ß', 'ss'), plain(lower.replace(/[äöüß]/g, (c) => UMLAUTS[c]!))];
}

/**
 * The words of a query in their search forms, each once: what a record must hold. Only the
 * first `SEARCH_QUERY_MAX_LENGTH` characters count. No query means no words.
 */
export function queryWords(query: string): Array<[string, string]> {
  const words = new Set(
    query
      .slice(0, SEARCH_QUERY_MAX_LENGTH)
      .split(/\s+/)
      .filter((word) => word !== ''),
  );
  return [...words].map(searchForms);
}

/**
 * Everything a record is found by, as one text: its id, name, short id, type and location.
 * A line break parts them, and no word of a query holds one, so a word never spans two.
 * Stripped as the card shows them: a character that shows nothing must not hide a name.
 */
export function searchableText(record: JsonObject): string {
  // The name as its card shows it: a record without one is found as "Unbekanntes Asset".
  const texts = [assetIdentity(record), assetCardTexts(record).name];
  for (const member of SEARCHED_MEMBERS) {
    const text = textForm(record[member]);
    if (text !== undefined) texts.push(withoutFormatCharacters(text));
  }
  return texts.join('\n');
}
