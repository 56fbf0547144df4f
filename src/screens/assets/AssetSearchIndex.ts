import type { JsonObject } from '../../services/json';
import { queryWords, searchableText, searchForms } from './assetSearch';

/**
 * A list of asset records, searchable as the user types: each record's texts are folded
 * once, when the index is made for the list, so that a keystroke only compares.
 */
export class AssetSearchIndex {
  readonly #records: readonly JsonObject[];
  readonly #forms: ReadonlyArray<[string, string]>;

  constructor(records: readonly JsonObject[]) {
    this.#records = records;
    this.#forms = records.map((record) => searchForms(searchableText(record)));
  }

  /**
   * The records that hold every word of the query in their id, name, short id, type or
   * location, ignoring case and accents; in the list's order. A query without words gives
   * the list itself.
   */
  filter(query: string): readonly JsonObject[] {
    const words = queryWords(query);
    if (words.length === 0) return this.#records;
    return this.#records.filter((_, index) => {
      const [plain, spelled] = this.#forms[index]!;
      return words.every(
        ([plainWord, spelledWord]) => plain.includes(plainWord) || spelled.includes(spelledWord),
      );
    });
  }
}
