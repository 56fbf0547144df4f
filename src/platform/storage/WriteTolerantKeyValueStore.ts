import type { KeyValueStore } from './KeyValueStore';

const REPORT = 'Speichern nicht moeglich; Aenderungen gelten nur bis zum Schliessen der App:';

/**
 * A store whose writes and removals never fail: a device that refuses them
 * (storage full, site data blocked) leaves the app working in memory for the
 * session. The first refusal is reported on the console, later ones are not.
 * Reads fail as the store below fails.
 */
export class WriteTolerantKeyValueStore implements KeyValueStore {
  #reported = false;

  readonly #store: KeyValueStore;
  readonly #report: (message: string, error: unknown) => void;

  constructor(
    store: KeyValueStore,
    report: (message: string, error: unknown) => void = console.error,
  ) {
    this.#store = store;
    this.#report = report;
  }

  getString(key: string): Promise<string | undefined> {
    return this.#store.getString(key);
  }

  getBoolean(key: string): Promise<boolean | undefined> {
    return this.#store.getBoolean(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#tolerate(this.#store.setString(key, value));
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.#tolerate(this.#store.setBoolean(key, value));
  }

  remove(key: string): Promise<void> {
    return this.#tolerate(this.#store.remove(key));
  }

  async #tolerate(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (this.#reported) return;
      this.#reported = true;
      this.#report(REPORT, error);
    }
  }
}
