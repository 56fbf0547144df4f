import type { _LiveProperty } from '../aas/LiveProperty';
import type { WatchedCards } from '../screens/dashboard/limits/PropertyLimitsState';

/** Dashboard cards whose values a test sets; records which cards were told of new limits. */
export class FakeWatchedCards implements WatchedCards {
  readonly #cards = new Map<string, _LiveProperty>();
  readonly limitsChangedFor: string[][] = [];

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

  limitsChanged(paths: Iterable<string>): void {
    this.limitsChangedFor.push([...paths]);
  }
}
