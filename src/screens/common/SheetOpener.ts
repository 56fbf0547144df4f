import { loadScreenCode, type ScreenCodeFailed } from './screenCode';

/** Presents a sheet from its loaded code; `onClosed` runs once it has closed. Gives the function that closes it. */
export type PresentSheet<Code> = (code: Code, onClosed: () => void) => Promise<() => void>;

/** Says that a sheet's code did not arrive; "Erneut versuchen" calls `retry`, "Abbrechen" `cancel`. */
export type ShowCodeFailure = (
  failure: ScreenCodeFailed,
  retry: () => void,
  cancel: () => void,
) => void;

interface Opening {
  close: (() => void) | undefined;
  cancelled: boolean;
}

/**
 * Opens one sheet at a time whose code loads on its first opening: a tap while
 * a sheet is loading, open or closing is ignored. When the code does not
 * arrive, the failure is shown with a retry; either way out of it, and the
 * sheet's own closing, end in the caller's `onClosed`, where the focus goes back.
 * Once disposed, it closes what it opened and opens nothing more.
 */
export class SheetOpener {
  readonly #showCodeFailure: ShowCodeFailure;
  #current: Opening | undefined;
  #disposed = false;

  constructor(showCodeFailure: ShowCodeFailure) {
    this.#showCodeFailure = showCodeFailure;
  }

  async open<Code>(
    load: () => Promise<Code>,
    present: PresentSheet<Code>,
    onClosed: () => void,
  ): Promise<void> {
    if (this.#current !== undefined || this.#disposed) return;
    const opening: Opening = { close: undefined, cancelled: false };
    this.#current = opening;
    const ended = () => {
      if (this.#current === opening) this.#current = undefined;
    };
    const left = () => {
      if (!this.#disposed) onClosed();
    };
    // A sheet dropped before it was shown has handed its place on already: it says nothing.
    const closed = () => {
      if (this.#current !== opening) return;
      this.#current = undefined;
      left();
    };
    let code: Code;
    try {
      code = await loadScreenCode(load);
    } catch (error) {
      ended();
      if (opening.cancelled) return;
      this.#showCodeFailure(
        error as ScreenCodeFailed,
        () => void this.open(load, present, onClosed),
        left,
      );
      return;
    }
    if (opening.cancelled) return ended();
    try {
      opening.close = await present(code, closed);
    } catch (error) {
      ended();
      throw error;
    }
    if (opening.cancelled) opening.close();
  }

  /** Closes the sheet that is open, or leaves unshown the one still loading. */
  close(): void {
    const current = this.#current;
    if (current === undefined) return;
    current.cancelled = true;
    // One not shown yet gives up its place at once, so that an opening right after it goes ahead.
    if (current.close === undefined) this.#current = undefined;
    else current.close();
  }

  dispose(): void {
    this.#disposed = true;
    this.close();
  }
}
