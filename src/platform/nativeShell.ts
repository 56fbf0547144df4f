// What only the native shells use, as a chunk of its own: the web build never loads it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorHttp } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import type { HttpClient } from './HttpClient';
import type { KeyValueStore } from './KeyValueStore';
import { PreferencesKeyValueStore } from './PreferencesKeyValueStore';
import { SECRET_KEYS } from './createKeyValueStore';
import { SecureKeyValueStore } from './SecureKeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';

/** Preferences, with the secrets in the system keychain or keystore. */
export function nativeKeyValueStore(): KeyValueStore {
  return new SplitKeyValueStore(
    SECRET_KEYS,
    new SecureKeyValueStore(SecureStorage),
    new PreferencesKeyValueStore(),
  );
}

/** The shells' native HTTP, which needs no CORS from the server the user types. */
export function nativeHttpClient(): HttpClient {
  return new CapacitorHttpClient(CapacitorHttp);
}
