import type { NetworkStatus } from '../platform/device/NetworkStatus';

/** A network status a test sets by hand with `report`; `watchers` shows that every watch was stopped. */
export class FakeNetworkStatus implements NetworkStatus {
  readonly #listeners = new Set<(online: boolean) => void>();
  #online: boolean;

  constructor(online = true) {
    this.#online = online;
  }

  get watchers(): number {
    return this.#listeners.size;
  }

  watch(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this.#listeners.add(entry);
    listener(this.#online);
    return () => this.#listeners.delete(entry);
  }

  /** The platform says the network is there, or gone. */
  report(online: boolean): void {
    this.#online = online;
    for (const listener of [...this.#listeners]) listener(online);
  }
}
