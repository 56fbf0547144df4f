import type { ScreenWakeLock } from './ScreenWakeLock';

/**
 * The Screen Wake Lock API. The browser drops the lock by itself when the page
 * is hidden, so it has to be asked for again when the page is shown.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  #sentinel: WakeLockSentinel | undefined;
  #request: Promise<void> | undefined;
  #wanted = false;

  async keepAwake(): Promise<void> {
    this.#wanted = true;
    if (!('wakeLock' in navigator) || this.#request || (this.#sentinel && !this.#sentinel.released))
      return;
    this.#request = this.#takeLock().finally(() => (this.#request = undefined));
    await this.#request;
  }

  async allowSleep(): Promise<void> {
    this.#wanted = false;
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  async #takeLock(): Promise<void> {
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      // Sleep may have been allowed again while the request was on its way.
      if (this.#wanted) this.#sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, battery saver, policy): the screen simply dims as usual.
    }
  }
}
