/**
 * Opens one page at a time. A page's code loads on its first opening and its
 * slide-in takes a moment; a second tap meanwhile (a double tap, or + and a
 * card at once) would stack a second page, so it is ignored.
 */
export class PageOpener {
  #opening = false;

  /** Runs `openPage` unless an earlier opening has not finished yet. */
  async open(openPage: () => Promise<unknown>): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await openPage();
    } finally {
      this.#opening = false;
    }
  }
}
