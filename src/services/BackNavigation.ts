import type { BackButton } from '../platform/device/BackButton';

/** The part of a page stack that the back button uses. */
export interface PageStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

export interface BackNavigationOptions {
  backButton: BackButton;
  /** The logged-in page stack, if there is one now. */
  currentStack: () => PageStack | null | undefined;
  /** Whether a modal dialog waits for an answer. */
  dialogOpen: () => boolean;
}

/**
 * The back button closes the top page of the session's stack. On a root page
 * it does nothing (the app is not left by accident), and a modal dialog must
 * be answered by its own buttons.
 */
export class BackNavigation {
  readonly #options: BackNavigationOptions;

  constructor(options: BackNavigationOptions) {
    this.#options = options;
  }

  /** Starts listening; the returned function stops it. */
  start(): () => void {
    return this.#options.backButton.listen(() => void this.#closeTopPage());
  }

  async #closeTopPage(): Promise<void> {
    const stack = this.#options.currentStack();
    if (!stack || this.#options.dialogOpen()) return;
    if (await stack.canGoBack()) await stack.pop();
  }
}
