import type { ReconnectSignals } from './ReconnectSignals';

/** What the signals need of the page: the window's `online`/`offline` and the document's visibility. */
export interface PageEvents {
  window: EventTarget;
  document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** The network coming back (`online`) and the page becoming visible again. */
export class BrowserReconnectSignals implements ReconnectSignals {
  readonly #page: PageEvents;

  constructor(page: PageEvents = { window, document }) {
    this.#page = page;
  }

  watch(listener: () => void): () => void {
    const { window: target, document: page } = this.#page;
    const onVisibilityChange = () => {
      if (page.visibilityState === 'visible') listener();
    };
    target.addEventListener('online', listener);
    page.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      target.removeEventListener('online', listener);
      page.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }

  watchNetworkLoss(listener: () => void): () => void {
    const target = this.#page.window;
    target.addEventListener('offline', listener);
    return () => target.removeEventListener('offline', listener);
  }
}
