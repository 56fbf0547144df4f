import type { KeyValueStore } from '../platform/storage/KeyValueStore';

/** A key-value store in a Map. While `failure` is set, every operation rejects with it. */
export class MemoryKeyValueStore implements KeyValueStore {
  failure: Error | undefined;
  readonly #values: Map<string, string | boolean>;

  constructor(initial: Record<string, string | boolean> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  /** The stored values by key, in the order they were first written. */
  contents(): Record<string, string | boolean> {
    return Object.fromEntries(this.#values);
  }

  async getString(key: string): Promise<string | undefined> {
    this.#check();
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    this.#check();
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.#values.set(key, value);
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.#check();
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.#values.delete(key);
  }

  #check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
