import type { KeptTexts } from '../../platform/keptValues/KeptTexts';
import {
  decodeKeptAsset,
  decodeKeptNameplate,
  encodeKeptAsset,
  type KeptAsset,
  type KeptNameplate,
} from './keptAsset';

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
    const text = await this.#text(key);
    if (text === undefined) return undefined;
    const asset = decodeKeptAsset(text);
    if (asset === undefined) await this.#texts.remove(key).catch(() => undefined);
    return asset;
  }

  /** The asset's kept nameplate alone, without reading its cards. */
  async loadNameplate(scope: KeptScope): Promise<KeptNameplate | undefined> {
    const text = await this.#text(keyOf(scope));
    return text === undefined ? undefined : decodeKeptNameplate(text);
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

  // A device that cannot keep values shows the error view, as without any.
  async #text(key: string): Promise<string | undefined> {
    try {
      return await this.#texts.get(key);
    } catch {
      return undefined;
    }
  }
}

function keyOf(scope: KeptScope): string {
  return JSON.stringify([scope.server, scope.company, scope.assetId]);
}
