/**
 * What the trend sheet says over a card's value kept on the device rather than
 * live: that it is one, and from when. It follows the card, which notifies when it may change.
 */
export interface KeptValueNote {
  readonly subscribe: (listener: () => void) => () => void;
  /** The note while the card shows a kept value; none while it is live. */
  note(): string | undefined;
}
