/** The moments at which a connection that waits to try again should try at once. */
export interface ReconnectSignals {
  /** Calls `listener` at each such moment until the returned function is called. */
  watch(listener: () => void): () => void;
}
