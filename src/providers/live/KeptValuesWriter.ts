import type { PageVisibility } from '../../platform/device/PageVisibility';

/** A live dashboard writes its values at most this often. */
export const KEEP_EVERY_MS = 5000;

/**
 * When a dashboard's values are written to the device: a few seconds after
 * they changed, at once when the page goes out of sight (a phone ends an app
 * in the background without warning) and when the dashboard closes; never
 * per value, and never when nothing changed.
 */
export class KeptValuesWriter {
  readonly #write: () => void;
  readonly #visibility: PageVisibility;
  #changed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopWatching: (() => void) | undefined;

  /** `write` takes what is to be kept and starts writing it, without being waited for. */
  constructor(write: () => void, visibility: PageVisibility) {
    this.#write = write;
    this.#visibility = visibility;
  }

  start(): void {
    this.#stopWatching = this.#visibility.onChange(() => {
      if (!this.#visibility.visible) this.flush();
    });
  }

  /** Something to keep changed; it is written within `KEEP_EVERY_MS`. */
  changed(): void {
    this.#changed = true;
    this.#timer ??= setTimeout(this.flush, KEEP_EVERY_MS);
  }

  /** Writes now what changed since the last write. */
  readonly flush = (): void => {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (!this.#changed) return;
    this.#changed = false;
    this.#write();
  };

  /** Writes what is left, and stops. */
  dispose(): void {
    this.#stopWatching?.();
    this.flush();
  }
}
