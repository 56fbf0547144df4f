import type { ReconnectSignals } from '../platform/device/ReconnectSignals';

/** Signals a test gives by hand with `fire` and `loseNetwork`; `watchers` shows that every watch was stopped. */
export class FakeReconnectSignals implements ReconnectSignals {
  readonly #listeners = new Set<() => void>();
  readonly #lossListeners = new Set<() => void>();

  get watchers(): number {
    return this.#listeners.size + this.#lossListeners.size;
  }

  watch(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  watchNetworkLoss(listener: () => void): () => void {
    const entry = () => listener();
    this.#lossListeners.add(entry);
    return () => this.#lossListeners.delete(entry);
  }

  /** The network, the page or the app came back. */
  fire(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** The platform says the network is gone. */
  loseNetwork(): void {
    for (const listener of [...this.#lossListeners]) listener();
  }
}
