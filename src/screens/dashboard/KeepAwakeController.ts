import type { PageVisibility } from '../../platform/device/PageVisibility';
import type { ScreenWakeLock } from '../../platform/device/ScreenWakeLock';

/**
 * Keeps the screen awake, from `start` on, while its owner (the dashboard) is open and the page
 * is visible: lets it sleep when the page is hidden, keeps it awake again when
 * the page is shown, and lets it sleep for good on `dispose`.
 */
export class KeepAwakeController {
  #stopWatching: (() => void) | undefined;
  #disposed = false;

  readonly #wakeLock: ScreenWakeLock;
  readonly #visibility: PageVisibility;

  constructor(wakeLock: ScreenWakeLock, visibility: PageVisibility) {
    this.#wakeLock = wakeLock;
    this.#visibility = visibility;
  }

  start(): void {
    this.#stopWatching = this.#visibility.onChange(() => this.#follow());
    this.#follow();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopWatching?.();
    void this.#wakeLock.allowSleep();
  }

  #follow(): void {
    if (this.#disposed) return;
    void (this.#visibility.visible ? this.#wakeLock.keepAwake() : this.#wakeLock.allowSleep());
  }
}
