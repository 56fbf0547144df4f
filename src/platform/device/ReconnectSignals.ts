/** The moments at which a connection that waits to try again should try at once. */
export interface ReconnectSignals {
  /** Calls `listener` at each such moment until the returned function is called. */
  watch(listener: () => void): () => void;
  /**
   * Calls `listener` whenever the platform says the network is gone, until the
   * returned function is called. An open socket may stay silent for minutes
   * then, so the only honest answer is to close it.
   */
  watchNetworkLoss(listener: () => void): () => void;
}
