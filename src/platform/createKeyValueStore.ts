import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './KeyValueStore';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';
import { SecureKeyValueStore } from './SecureKeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';
import { WriteTolerantKeyValueStore } from './WriteTolerantKeyValueStore';

/** Keys whose values are secrets: on native shells they go to the system keychain or keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);

/**
 * The app's key-value store: Preferences, with the secrets in secure storage on
 * native shells; a refused write keeps the session in memory instead of failing it.
 */
export function createKeyValueStore(): KeyValueStore {
  const preferences = new PreferencesKeyValueStore();
  const store = Capacitor.isNativePlatform()
    ? new SplitKeyValueStore(SECRET_KEYS, new SecureKeyValueStore(), preferences)
    : preferences;
  return new WriteTolerantKeyValueStore(store);
}
