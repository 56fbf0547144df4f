/*
 * Routes each call by its key alone to one of two stores and hands back that store's promise, so
 * results and failures reach the caller unchanged. Nothing is copied or moved between the two
 * stores.
 */
import type { KeyValueStore } from './KeyValueStore';

/** Sends the given keys to one store and every other key to another. */
export class SplitKeyValueStore implements KeyValueStore {
  readonly #secretKeys: ReadonlySet<string>;
  readonly #secretStore: KeyValueStore;
  readonly #plainStore: KeyValueStore;

  constructor(
    secretKeys: ReadonlySet<string>,
    secretStore: KeyValueStore,
    plainStore: KeyValueStore,
  ) {
    this.#secretKeys = secretKeys;
    this.#secretStore = secretStore;
    this.#plainStore = plainStore;
  }

  getString(key: string): Promise<string | undefined> {
    return this.#storeFor(key).getString(key);
  }

  getBoolean(key: string): Promise<boolean | undefined> {
    return this.#storeFor(key).getBoolean(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#storeFor(key).setString(key, value);
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.#storeFor(key).setBoolean(key, value);
  }

  remove(key: string): Promise<void> {
    return this.#storeFor(key).remove(key);
  }

  /**
   * The one place where the choice is made. Reads, writes and removals must all go through it, or
   * a key could be written to one store and looked up in the other. The match is exact: with
   * `auth_token` in the set, a key such as `auth_token2` goes to the plain store.
   */
  #storeFor(key: string): KeyValueStore {
    return this.#secretKeys.has(key) ? this.#secretStore : this.#plainStore;
  }
}
