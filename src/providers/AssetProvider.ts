import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { Observable } from '../platform/observable/Observable';
import type { ApiService } from '../services/ApiService';
import { failureMessage } from '../services/AppException';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../aas/json';
import { loadJsonReader } from '../services/loadJsonReader';
import { assetIdentity } from './assetIdentity';
import type { SessionData } from './AuthProvider';
import { STORED_KEYS } from '../platform/storage/storedKeys';
import { isSameOwner, parseOwner, stringifyOwner, type SessionOwner } from './sessionOwner';

/** Where a verified asset came from: new to the list, or already in it and moved to the top. */
export type AssetPlacement = 'new' | 'alreadyListed';

/** The assets the user added by PIN, newest first, kept across app starts. */
export class AssetProvider extends Observable implements SessionData {
  readonly #apiService: ApiService;
  // What the device keeps about the listed assets (their limits) lives in this store too.
  readonly #store: KeyValueStore;
  #scannedAssets: readonly JsonObject[] = Object.freeze([]);
  #isLoading = false;
  #error: string | undefined;

  constructor(apiService: ApiService, store: KeyValueStore) {
    super();
    this.#apiService = apiService;
    this.#store = store;
  }

  /**
   * The same read-only list until the list changes, so that what is derived from it can be
   * kept until then; a change makes a new one. The records in it are the store's own.
   */
  get scannedAssets(): readonly JsonObject[] {
    return this.#scannedAssets;
  }

  /** True while a PIN verification runs. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The message of the last failed verification. */
  get error(): string | undefined {
    return this.#error;
  }

  /**
   * Verifies the PIN and puts the server's record first, replacing any record
   * with the same identity. Never fails: a failure ends as false with `error` set.
   */
  async verifyAndAddAsset(pin: string): Promise<boolean> {
    return (await this.verifyAndPlaceAsset(pin)) !== undefined;
  }

  /**
   * `verifyAndAddAsset`, ending with whether the asset was new to the list or
   * already in it; undefined on a failure, with `error` set.
   */
  async verifyAndPlaceAsset(pin: string): Promise<AssetPlacement | undefined> {
    this.#isLoading = true;
    this.#error = undefined;
    this.notify();
    let placement: AssetPlacement;
    try {
      const record = await this.#apiService.verifyPin(pin);
      const identity = assetIdentity(record);
      const others = this.#scannedAssets.filter((asset) => assetIdentity(asset) !== identity);
      placement = others.length < this.#scannedAssets.length ? 'alreadyListed' : 'new';
      this.#scannedAssets = Object.freeze([record, ...others]);
      await this.#saveAssets();
    } catch (error) {
      // A verification whose session ended meanwhile fails with the session-expired
      // message too, which a scanner still open shows.
      this.#error = failureMessage(error);
      this.#isLoading = false;
      this.notify();
      return undefined;
    }
    this.#isLoading = false;
    this.notify();
    return placement;
  }

  /** Replaces the list by the stored one; a stored value that is not a JSON array of objects is ignored. */
  async loadSavedAssets(): Promise<void> {
    const text = await this.#store.getString(STORED_KEYS.scannedAssets);
    if (text === undefined) return;
    const records = await decodeAssets(text);
    if (records === undefined) return;
    this.#scannedAssets = Object.freeze(records);
    this.notify();
  }

  /** Removes every record with this identity and stores the list, also when none matched. */
  async removeAsset(id: string): Promise<void> {
    this.#scannedAssets = Object.freeze(
      this.#scannedAssets.filter((asset) => assetIdentity(asset) !== id),
    );
    await this.#saveAssets();
    this.notify();
  }

  /** Empties the list at once, then deletes the stored value. */
  async clearAll(): Promise<void> {
    this.#scannedAssets = Object.freeze([]);
    await this.#store.remove(STORED_KEYS.scannedAssets);
    // Limits set on the cards belong to the list: a logout takes them with it.
    await this.#store.remove(STORED_KEYS.propertyLimits);
    await this.#store.remove(STORED_KEYS.keptFor);
    this.notify();
  }

  /**
   * Keeps the list and the limits on the device for the owner of a session that
   * expired, so that the same person logging in again finds them.
   */
  async keepFor(owner: SessionOwner | undefined): Promise<void> {
    if (owner === undefined) {
      await this.clearAll();
      return;
    }
    await this.#store.setString(STORED_KEYS.keptFor, stringifyOwner(owner));
  }

  /**
   * Before a new session's list is shown: what was kept for anyone else, or
   * for nobody known, goes.
   */
  async openFor(owner: SessionOwner | undefined): Promise<void> {
    // A kept owner that cannot be read is nobody's: the list goes rather than showing to a stranger.
    const kept = await this.#store.getString(STORED_KEYS.keptFor).then(parseOwner, () => undefined);
    if (!isSameOwner(kept, owner)) {
      await this.clearAll();
      return;
    }
    await this.#store.remove(STORED_KEYS.keptFor);
  }

  async #saveAssets(): Promise<void> {
    await this.#store.setString(STORED_KEYS.scannedAssets, stringifyJson([...this.#scannedAssets]));
  }
}

// Start-up waits for the stored list, so a broken value must not stop it.
async function decodeAssets(text: string): Promise<JsonObject[] | undefined> {
  // A reader that cannot be loaded is no broken value: that failure goes on to the caller.
  const { parseJson } = await loadJsonReader();
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every(isJsonObject) ? value : undefined;
}
