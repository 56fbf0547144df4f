import type { NetworkStatus } from '../../platform/device/NetworkStatus';
import { Observable } from '../../platform/observable/Observable';

/** Whether the asset list says "Offline": while the platform says the network is gone. */
export class OfflineState extends Observable {
  #offline = false;
  readonly #stopWatching: () => void;

  constructor(status: NetworkStatus) {
    super();
    this.#stopWatching = status.watch((online) => {
      if (this.#offline !== online) return;
      this.#offline = !online;
      this.notify();
    });
  }

  get offline(): boolean {
    return this.#offline;
  }

  override dispose(): void {
    this.#stopWatching();
    super.dispose();
  }
}
