import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './KeyValueStore';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';
import { SecureKeyValueStore } from './SecureKeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';
import { WebStorageKeyValueStore } from './WebStorageKeyValueStore';

/** Keys whose values are secrets: on native shells they go to the system keychain or keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);

/**
 * The app's key-value store: on native shells Preferences, with the secrets in
 * secure storage; on the web the browser's local storage.
 */
export function createKeyValueStore(): KeyValueStore {
  if (!Capacitor.isNativePlatform()) return new WebStorageKeyValueStore(() => localStorage);
  return new SplitKeyValueStore(
    SECRET_KEYS,
    new SecureKeyValueStore(),
    new PreferencesKeyValueStore(),
  );
}
