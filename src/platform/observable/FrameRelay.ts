import { coalesceToFrames, type FrameScheduler } from './coalesceToFrames';
import type { Observable } from './Observable';

/**
 * Passes the notifications of an observable on to its own listeners at most once per
 * display frame, all of them in the same frame callback, so that the views listening
 * are drawn together. Listens to the observable only while it has listeners itself.
 */
export class FrameRelay {
  readonly #source: Observable;
  readonly #listeners = new Set<() => void>();
  readonly #coalesced: { notify: () => void; stop: () => void };
  #stopListening: (() => void) | undefined;

  constructor(source: Observable, frames: FrameScheduler) {
    this.#source = source;
    this.#coalesced = coalesceToFrames(() => {
      for (const listener of [...this.#listeners]) listener();
    }, frames);
  }

  /** Adds a listener and returns the function that removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    this.#stopListening ??= this.#source.subscribe(this.#coalesced.notify);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0) return;
      this.#stopListening?.();
      this.#stopListening = undefined;
      this.#coalesced.stop();
    };
  };
}
