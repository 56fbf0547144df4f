import type { KeptTexts } from '../../platform/keptValues/KeptTexts';
import { loadJsonReader } from '../../services/loadJsonReader';
import type { KeptScope } from './KeptValuesStore';
import { decodeKeptSubmodels, withSubmodelKept, type KeptSubmodel } from './keptSubmodels';

/**
 * The last read submodels of the assets whose sheets showed them, kept on the device
 * for when the network is gone, one entry per asset beside its values. Nothing is
 * written once the session that read them has ended.
 */
export class KeptSubmodelsStore {
  readonly #texts: KeptTexts;
  readonly #sessionStands: () => boolean;

  constructor(texts: KeptTexts, sessionStands: () => boolean) {
    this.#texts = texts;
    this.#sessionStands = sessionStands;
  }

  /** The asset's kept submodels, newest first; an entry that cannot be read is dropped and reads as none. */
  async load(scope: KeptScope): Promise<KeptSubmodel[]> {
    const key = keyOf(scope);
    let text: string | undefined;
    try {
      text = await this.#texts.get(key);
    } catch {
      return [];
    }
    if (text === undefined) return [];
    const { parseJsonObject } = await loadJsonReader();
    const kept = decodeKeptSubmodels(text, parseJsonObject);
    if (kept === undefined) await this.#texts.remove(key).catch(() => undefined);
    return kept ?? [];
  }

  /** Keeps a submodel just read as the asset's newest; never fails. */
  async save(scope: KeptScope, read: KeptSubmodel): Promise<void> {
    if (!this.#sessionStands()) return;
    try {
      const { text } = withSubmodelKept(await this.load(scope), read);
      // The session may have ended while the others were read.
      if (this.#sessionStands()) await this.#texts.put(keyOf(scope), text);
    } catch {
      // A full or refusing store keeps nothing; the sheet goes on with what it read.
    }
  }
}

// Apart from the key of the asset's values, which holds a list of three.
function keyOf(scope: KeptScope): string {
  return JSON.stringify(['submodels', scope.server, scope.company, scope.assetId]);
}
