import type { JsonObject } from '../../aas/json';
import { assetIdentity } from '../assetIdentity';
import type { LiveCards } from './LiveCards';

/**
 * The cards of the assets watched in this session, held once each and shared by
 * whoever shows them: the first watcher of an asset starts its cards, the last
 * one's leaving ends them, and the next watcher gets them anew.
 */
export class LiveCardsStore {
  readonly #entries = new Map<string, { cards: LiveCards; watchers: number }>();
  readonly #make: (asset: JsonObject) => LiveCards;

  /** `make` builds an asset's cards, not yet started. */
  constructor(make: (asset: JsonObject) => LiveCards) {
    this.#make = make;
  }

  /** The asset's cards, made when none are held; a view may draw them before it watches them. */
  cardsOf(asset: JsonObject): LiveCards {
    return this.#entry(asset).cards;
  }

  /** Watches the asset's cards until the returned function is called; it acts once. */
  watch(asset: JsonObject): () => void {
    const entry = this.#entry(asset);
    if (entry.watchers++ === 0) entry.cards.start();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--entry.watchers > 0) return;
      this.#entries.delete(assetIdentity(asset));
      entry.cards.dispose();
    };
  }

  #entry(asset: JsonObject): { cards: LiveCards; watchers: number } {
    const key = assetIdentity(asset);
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      entry = { cards: this.#make(asset), watchers: 0 };
      this.#entries.set(key, entry);
    }
    return entry;
  }
}
