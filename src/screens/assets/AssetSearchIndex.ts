import type { JsonObject } from '../../aas/json';
import { queryWords, searchableText, searchForms } from './assetSearch';

/**
 * A list of asset records, searchable as the user types: each record's texts are folded
 * once, when the index is made for the list, so that a keystroke only compares.
 */
export class AssetSearchIndex {
  readonly #forms: ReadonlyArray<[string, string]>;
  readonly #everyPosition: readonly number[];

  constructor(records: readonly JsonObject[]) {
    this.#forms = records.map((record) => searchForms(searchableText(record)));
    this.#everyPosition = records.map((_, position) => position);
  }

  /**
   * The positions in the list of the records that hold every word of the query in their
   * id, name, short id, type or location, ignoring case and accents; in the list's order.
   * A query without words gives every position.
   */
  matching(query: string): readonly number[] {
    const words = queryWords(query);
    if (words.length === 0) return this.#everyPosition;
    const positions: number[] = [];
    this.#forms.forEach(([plain, spelled], position) => {
      const holdsEveryWord = words.every(
        ([plainWord, spelledWord]) => plain.includes(plainWord) || spelled.includes(spelledWord),
      );
      if (holdsEveryWord) positions.push(position);
    });
    return positions;
  }
}
