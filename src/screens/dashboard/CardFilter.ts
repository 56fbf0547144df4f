import { Observable } from '../../platform/observable/Observable';
import { queryWords, searchForms } from '../assets/assetSearch';
import type { _LiveProperty } from '../../aas/LiveProperty';

/** From this many cards on, the dashboard offers its filter field above the grid. */
export const FILTER_FROM_CARDS = 50;

/**
 * The filter of a large dashboard: the query as the user types it, and the cards that
 * hold every word of it in their label or place, folded as the asset search folds.
 * A keystroke notifies the filter's watchers only, not the page.
 */
export class CardFilter extends Observable {
  #query = '';
  // Each card's label and place folded once, at the first query that needs them; a card
  // stays the same object while the grid lives, and a rebuilt one is folded anew.
  readonly #forms = new WeakMap<_LiveProperty, [string, string]>();

  get query(): string {
    return this.#query;
  }

  setQuery(query: string): void {
    if (query === this.#query) return;
    this.#query = query;
    this.notify();
  }

  /** Whether a grid of this many cards offers the filter. */
  static offeredFor(cardCount: number): boolean {
    return cardCount >= FILTER_FROM_CARDS;
  }

  /**
   * The cards of `sorted` that hold every word of `query` in their label or place, in
   * the grid's order: `sorted` itself for a query without words, and for a grid too small
   * to offer the filter, whatever was typed before it shrank.
   */
  shown(sorted: readonly _LiveProperty[], query: string): readonly _LiveProperty[] {
    const words = queryWords(query);
    if (words.length === 0 || !CardFilter.offeredFor(sorted.length)) return sorted;
    return sorted.filter((card) => {
      const [plain, spelled] = this.#formsOf(card);
      return words.every(
        ([plainWord, spelledWord]) => plain.includes(plainWord) || spelled.includes(spelledWord),
      );
    });
  }

  #formsOf(card: _LiveProperty): [string, string] {
    let forms = this.#forms.get(card);
    if (forms === undefined) {
      // A line break parts label and place, and no word of a query holds one.
      forms = searchForms(`${card.label}\n${card.place}`);
      this.#forms.set(card, forms);
    }
    return forms;
  }
}
