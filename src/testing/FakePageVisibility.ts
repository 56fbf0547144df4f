/*
 * Holds a visibility flag and tells its listeners after each show or hide, even when the flag
 * already had that value.
 */
import type { PageVisibility } from '../platform/device/PageVisibility';

/** A page whose visibility a test switches with `show` and `hide`. */
export class FakePageVisibility implements PageVisibility {
  readonly #listeners = new Set<() => void>();

  constructor(public visible = true) {}

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  show(): void {
    this.#set(true);
  }

  hide(): void {
    this.#set(false);
  }

  #set(visible: boolean): void {
    this.visible = visible;
    // Goes through a copy, so listeners added or removed meanwhile do not alter this round.
    for (const listener of [...this.#listeners]) listener();
  }
}
