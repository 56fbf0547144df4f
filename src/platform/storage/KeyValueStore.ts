/** A persistent store of texts and booleans by key. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  getBoolean(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
