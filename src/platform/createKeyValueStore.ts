import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './KeyValueStore';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';
import { SecureKeyValueStore } from './SecureKeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';

/** Keys whose values are secrets: on native shells they go to the system keychain or keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);

/** The app's key-value store: Preferences, with the secrets in secure storage on native shells. */
export function createKeyValueStore(): KeyValueStore {
  const preferences = new PreferencesKeyValueStore();
  if (!Capacitor.isNativePlatform()) return preferences;
  return new SplitKeyValueStore(SECRET_KEYS, new SecureKeyValueStore(), preferences);
}
