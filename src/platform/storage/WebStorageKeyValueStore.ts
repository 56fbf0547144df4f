import type { KeyValueStore } from './KeyValueStore';
import { readStoredBoolean } from './storedBoolean';

/** The names under which the web build has always kept its values, so stored sessions stay. */
export const STORE_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The key-value store of the web build, in the browser's local storage;
 * booleans are kept as "true" and "false". Reading it needs no code to load
 * first, so the session gate restores without a further round trip.
 */
export class WebStorageKeyValueStore implements KeyValueStore {
  /**
   * Checks once at start that the browser lets the app keep data: it may refuse
   * local storage (private modes, blocked site data).
   */
  static probeStorage(): void {
    if (typeof localStorage !== 'undefined') void localStorage.length;
  }

  readonly #storage: () => Storage;

  /**
   * `storage` is asked on every use: a browser that refuses site data (private
   * modes, blocked storage) throws there, and each operation then fails on its own.
   */
  constructor(storage: () => Storage) {
    this.#storage = storage;
  }

  async getString(key: string): Promise<string | undefined> {
    return this.#storage().getItem(STORE_KEY_PREFIX + key) ?? undefined;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    return readStoredBoolean(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.#storage().setItem(STORE_KEY_PREFIX + key, value);
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.#storage().setItem(STORE_KEY_PREFIX + key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.#storage().removeItem(STORE_KEY_PREFIX + key);
  }
}
