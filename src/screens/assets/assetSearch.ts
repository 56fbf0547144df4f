import { assetIdentity } from '../../providers/assetIdentity';
import { textForm, type JsonObject } from '../../services/json';
import { withoutFormatCharacters } from '../../services/withoutFormatCharacters';

/** From this many assets on, the list offers its search field. */
export const SEARCH_FROM_ASSETS = 6;

// What a technician may know of an asset: what its card shows, and where and what it is.
const SEARCHED_MEMBERS = ['name', 'idShort', 'type', 'location'] as const;

// The app writes umlauts as two letters, users type them either way: both spellings must meet.
const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };

/** Two search forms of a text: without accents ("lufter") and with umlauts spelt out ("luefter"). */
export function searchForms(text: string): [string, string] {
  const lower = text.toLocaleLowerCase('de');
  const plain = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '');
  return [plain(lower).replaceAll('ß', 'ss'), plain(lower.replace(/[äöüß]/g, (c) => UMLAUTS[c]!))];
}

/**
 * The records that match every word of the query in their id, name, short id,
 * type or location, ignoring case and accents; in the order given. An empty
 * query matches all.
 */
export function filterAssets(records: readonly JsonObject[], query: string): readonly JsonObject[] {
  const words = query
    .split(/\s+/)
    .filter((word) => word !== '')
    .map(searchForms);
  if (words.length === 0) return records;
  return records.filter((record) => {
    const texts = searchableTexts(record).map(searchForms);
    return words.every(([plainWord, spelledWord]) =>
      texts.some(([plain, spelled]) => plain.includes(plainWord) || spelled.includes(spelledWord)),
    );
  });
}

// As the card shows them: a character that shows nothing must not hide a name from the search.
function searchableTexts(record: JsonObject): string[] {
  const texts = [assetIdentity(record)];
  for (const member of SEARCHED_MEMBERS) {
    const text = textForm(record[member]);
    if (text !== undefined) texts.push(withoutFormatCharacters(text));
  }
  return texts;
}
