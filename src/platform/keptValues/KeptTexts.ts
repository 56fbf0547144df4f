/**
 * Texts kept on the device by key, bounded: the newest few, up to a total
 * size, the oldest dropped first. What cannot be read back is dropped, never
 * handed out.
 */
export interface KeptTexts {
  /** The text kept under `key`; none when nothing readable is kept there. */
  get(key: string): Promise<string | undefined>;
  /**
   * Keeps `text` under `key` as the newest, dropping the oldest while the
   * bounds are passed. A text beyond the size bound on its own is not kept, and
   * what was kept under its key goes with it.
   */
  put(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
