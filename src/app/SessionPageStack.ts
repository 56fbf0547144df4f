import type { ReactElement } from 'react';
import type { PageStack } from '../services/BackNavigation';

/** What the session's pages need of Ionic's page stack element. */
type NavElement = Pick<HTMLIonNavElement, 'push' | 'pop' | 'canGoBack'>;

/**
 * The page stack of the session now shown: its screens open and close their
 * pages on it, and the back button closes its top page. Each session's stack
 * element holds it while it shows, so between sessions it has no pages and
 * does nothing.
 */
export class SessionPageStack implements PageStack {
  #nav: NavElement | null = null;

  /** Given as the stack element's ref: the element while it shows, `null` once it goes. */
  readonly hold = (nav: NavElement | null): void => {
    this.#nav = nav;
  };

  /** Opens `page` on top of the stack; completes once it shows. */
  async push(page: () => ReactElement): Promise<unknown> {
    return this.#nav?.push(page);
  }

  /** Closes the top page. */
  async pop(): Promise<unknown> {
    return this.#nav?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#nav?.canGoBack()) ?? false;
  }
}
