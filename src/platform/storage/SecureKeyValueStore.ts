import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './KeyValueStore';
import { readStoredBoolean } from './storedBoolean';

/** The part of the secure storage plug-in that the store uses. */
export type SecureStorage = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

// No encrypted backup, move to a new phone or iCloud Keychain carries a secret
// along; from the first unlock after a restart it stays readable while the phone is locked.
const THIS_DEVICE_ONLY = KeychainAccess.afterFirstUnlockThisDeviceOnly;
const NO_ICLOUD_SYNC = false;
// The plug-in would turn a stored ISO time text into a Date.
const KEEP_TEXT = false;

/**
 * Texts in the system keychain (iOS) or encrypted by a key in the Android
 * keystore; for secrets on native shells.
 */
export class SecureKeyValueStore implements KeyValueStore {
  readonly #plugin: SecureStorage;

  constructor(plugin: SecureStorage) {
    this.#plugin = plugin;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.#plugin.get(key, KEEP_TEXT, NO_ICLOUD_SYNC);
    return typeof value === 'string' ? value : undefined;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    return readStoredBoolean(await this.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.#plugin.set(key, value, KEEP_TEXT, NO_ICLOUD_SYNC, THIS_DEVICE_ONLY);
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this.#plugin.remove(key, NO_ICLOUD_SYNC);
  }
}
