type Listener = () => void;

/**
 * The base of every state object that views watch. Notifications stop for good
 * after `dispose`.
 */
export class Observable {
  #listeners = new Set<Listener>();
  #disposed = false;
  #notifications = 0;

  /** Adds a listener and returns the function that removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Changes with every notification; views compare it to know when to draw anew. */
  get version(): number {
    return this.#notifications;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  /**
   * Never throws: a failing listener is reported and the others still run, so
   * one broken view cannot break the bookkeeping of the object that notifies.
   */
  protected notify(): void {
    if (this.#disposed) return;
    this.#notifications++;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
