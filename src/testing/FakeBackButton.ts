/*
 * Keeps listeners in a set that press calls in turn; listen returns the function that removes its
 * listener, and adding one twice keeps one entry.
 */
import type { BackButton } from '../platform/device/BackButton';

/** A back button pressed by the test. */
export class FakeBackButton implements BackButton {
  readonly #listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.#listeners.add(onBack);
    return () => this.#listeners.delete(onBack);
  }

  press(): void {
    for (const listener of this.#listeners) listener();
  }

  get listening(): boolean {
    return this.#listeners.size > 0;
  }
}
