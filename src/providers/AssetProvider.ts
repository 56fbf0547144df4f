import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { Observable } from '../platform/observable/Observable';
import type { ApiService } from '../services/ApiService';
import { failureMessage } from '../services/AppException';
import { stringifyJson, type JsonObject } from '../aas/json';
import { isSameOwner, type SessionOwner } from '../services/sessionOwner';
import { STORED_KEYS } from '../services/storedKeys';
import { assetIdentity } from './assetIdentity';
import type { SessionData } from './AuthProvider';
import { StoredSessionEnd } from './StoredSessionEnd';

/** Where a verified asset came from: new to the list, or already in it and moved to the top. */
export type AssetPlacement = 'new' | 'alreadyListed';

/** The assets the user added by PIN, newest first, kept across app starts. */
export class AssetProvider extends Observable implements SessionData {
  readonly #apiService: ApiService;
  readonly #store: KeyValueStore;
  // What the device keeps beside the list (its limits, the values kept for offline) ends with it.
  readonly #sessionEnd: StoredSessionEnd;
  #scannedAssets: readonly JsonObject[] = Object.freeze([]);
  #isLoading = false;
  #error: string | undefined;

  constructor(
    apiService: ApiService,
    store: KeyValueStore,
    sessionEnd: StoredSessionEnd = new StoredSessionEnd(store),
  ) {
    super();
    this.#apiService = apiService;
    this.#store = store;
    this.#sessionEnd = sessionEnd;
  }

  /**
   * The same read-only list until the list changes, so that what is derived from it can be
   * kept until then; a change makes a new one. The records in it are the store's own.
   */
  get scannedAssets(): readonly JsonObject[] {
    return this.#scannedAssets;
  }

  /** True while a PIN verification or a lookup by link runs. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The message of the last failed verification or lookup. */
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
    return this.#placeAnswer<never>(() => this.#apiService.verifyPin(pin));
  }

  /**
   * Asks the server which asset a link printed on it names and, when one does,
   * places it as a verified PIN's asset is. An unknown link, or a server
   * without the lookup, changes nothing and is said as such; undefined on a
   * failure, with `error` set.
   */
  async lookUpAndPlaceAsset(
    link: string,
  ): Promise<AssetPlacement | 'unknown' | 'unsupported' | undefined> {
    return this.#placeAnswer(() => this.#apiService.lookupLink(link));
  }

  async #placeAnswer<Other extends string = never>(
    ask: () => Promise<JsonObject | Other>,
  ): Promise<AssetPlacement | Other | undefined> {
    this.#isLoading = true;
    this.#error = undefined;
    this.notify();
    let placement: AssetPlacement | Other;
    try {
      const answer = await ask();
      placement = typeof answer === 'string' ? answer : await this.#place(answer);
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

  async #place(record: JsonObject): Promise<AssetPlacement> {
    const identity = assetIdentity(record);
    const others = this.#scannedAssets.filter((asset) => assetIdentity(asset) !== identity);
    const placement = others.length < this.#scannedAssets.length ? 'alreadyListed' : 'new';
    this.#scannedAssets = Object.freeze([record, ...others]);
    await this.#saveAssets();
    return placement;
  }

  /** Replaces the list by the stored one; a stored value that is not a JSON array of objects is ignored. */
  async loadSavedAssets(): Promise<void> {
    const records = await STORED_KEYS.scannedAssets.read(this.#store);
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

  /** Empties the list at once, then deletes the stored value and what a logout ends with it. */
  async clearAll(): Promise<void> {
    await this.#endWithList('logout');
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
    await this.#sessionEnd.keepFor(owner);
    await this.#sessionEnd.remove('expiry');
  }

  /**
   * Before a new session's list is shown: what was kept for anyone else, or
   * for nobody known, goes.
   */
  async openFor(owner: SessionOwner | undefined): Promise<void> {
    // A kept owner that cannot be read is nobody's: the list goes rather than showing to a stranger.
    const kept = await this.#sessionEnd.keptFor();
    if (!isSameOwner(kept, owner)) {
      await this.#endWithList('newOwner');
      return;
    }
    await this.#sessionEnd.remove('sameOwner');
  }

  async #endWithList(end: 'logout' | 'newOwner'): Promise<void> {
    this.#scannedAssets = Object.freeze([]);
    await this.#sessionEnd.remove(end);
    this.notify();
  }

  async #saveAssets(): Promise<void> {
    await this.#store.setString(
      STORED_KEYS.scannedAssets.key,
      stringifyJson([...this.#scannedAssets]),
    );
  }
}
