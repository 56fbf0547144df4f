/*
 * Keeps every value as text in the plugin's storage and looks a key up in its key list before
 * reading or removing it.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from './KeyValueStore';

/** Texts in the system keychain (iOS) or keystore (Android); for secrets on native shells. */
export class SecureKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    const { value: keys } = await SecureStoragePlugin.keys();
    // A missing key ends here as undefined, without a `get` for it.
    if (!keys.includes(key)) return undefined;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    const text = await this.getString(key);
    // Only the exact text `true` counts as true; any other stored text reads as false, and a
    // missing key stays undefined.
    return text === undefined ? undefined : text === 'true';
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    await SecureStoragePlugin.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    // Removing an absent key does nothing.
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
