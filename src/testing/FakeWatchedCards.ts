import type { _LiveProperty } from '../aas/LiveProperty';

/** Cards whose values a test sets. */
export class FakeWatchedCards {
  readonly #cards = new Map<string, _LiveProperty>();

  /** Sets the values of these cards and gives the cards whose values changed. */
  show(values: Record<string, string>): _LiveProperty[] {
    const changed = Object.entries(values).map(([path, value]) => ({
      path,
      label: path,
      place: '',
      value,
      unit: undefined,
      timestamp: undefined,
    }));
    for (const card of changed) this.#cards.set(card.path, card);
    return changed;
  }

  all(): Iterable<_LiveProperty> {
    return this.#cards.values();
  }

  card(path: string): _LiveProperty | undefined {
    return this.#cards.get(path);
  }
}
