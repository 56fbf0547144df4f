/*
 * Stores text as it is and booleans as text, since Preferences holds only strings. The boolean
 * getter reads through the string getter, so a missing key gives undefined for both.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';
import { readStoredBoolean } from './storedBoolean';

/** The key-value store on Capacitor Preferences; booleans are kept as "true" and "false". */
export class PreferencesKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // Preferences gives null for a key without a value; an empty text is not null and passes
    // through unchanged.
    return value ?? undefined;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    return readStoredBoolean(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
