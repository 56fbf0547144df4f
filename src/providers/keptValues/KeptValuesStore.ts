import type { KeptTexts } from '../../platform/keptValues/KeptTexts';
import { decodeKeptAsset, encodeKeptAsset, type KeptAsset } from './keptAsset';

/** Whose values: they belong to one server, company and asset. */
export interface KeptScope {
  readonly server: string;
  readonly company: string;
  readonly assetId: string;
}

/**
 * The last values of the assets whose dashboards had them, kept on the device
 * for when the network is gone. Nothing is written once the session that
 * showed them has ended, so a dashboard closed by a logout leaves nothing.
 */
export class KeptValuesStore {
  readonly #texts: KeptTexts;
  readonly #sessionStands: () => boolean;

  constructor(texts: KeptTexts, sessionStands: () => boolean) {
    this.#texts = texts;
    this.#sessionStands = sessionStands;
  }

  /** What is kept for the asset; an entry that cannot be read is dropped and reads as none. */
  async load(scope: KeptScope): Promise<KeptAsset | undefined> {
    const key = keyOf(scope);
    try {
      const text = await this.#texts.get(key);
      if (text === undefined) return undefined;
      const asset = decodeKeptAsset(text);
      if (asset === undefined) await this.#texts.remove(key);
      return asset;
    } catch {
      // A device that cannot keep values shows the error view, as without any.
      return undefined;
    }
  }

  /** Keeps the asset's values as the newest; never fails. */
  async save(scope: KeptScope, asset: KeptAsset): Promise<void> {
    if (!this.#sessionStands()) return;
    try {
      await this.#texts.put(keyOf(scope), encodeKeptAsset(asset));
    } catch {
      // A full or refusing store keeps nothing; the dashboard goes on live.
    }
  }
}

function keyOf(scope: KeptScope): string {
  return JSON.stringify([scope.server, scope.company, scope.assetId]);
}
