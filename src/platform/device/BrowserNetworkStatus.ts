import type { NetworkStatus } from './NetworkStatus';

/** What the status needs of the page: the window's `online`/`offline` and the navigator's flag. */
export interface NetworkPage {
  window: EventTarget;
  navigator: { readonly onLine: boolean };
}

/** The browser's `navigator.onLine` and its `online` and `offline` events. */
export class BrowserNetworkStatus implements NetworkStatus {
  readonly #page: NetworkPage;

  constructor(page: NetworkPage = { window, navigator }) {
    this.#page = page;
  }

  watch(listener: (online: boolean) => void): () => void {
    const { window: target, navigator: browser } = this.#page;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    listener(browser.onLine);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}
