/** Whether the platform says the device has a network. */
export interface NetworkStatus {
  /**
   * Calls `listener` with whether there is a network: once at once, as far as
   * the platform knows it, then at each change it reports, until the returned
   * function is called.
   */
  watch(listener: (online: boolean) => void): () => void;
}
