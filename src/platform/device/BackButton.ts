/** The system's back button (Android's hardware or gesture back). */
export interface BackButton {
  /** Calls `onBack` on every press, until the returned function is called. */
  listen(onBack: () => void): () => void;
}
