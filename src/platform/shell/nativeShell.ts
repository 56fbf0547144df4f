// What only the native shells use, as a chunk of its own: the web build never loads it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { CapacitorHttpClient } from '../http/CapacitorHttpClient';
import { FetchHttpClient } from '../http/FetchHttpClient';
import type { HttpClient } from '../http/HttpClient';
import type { KeyValueStore } from '../storage/KeyValueStore';
import { PreferencesKeyValueStore } from '../storage/PreferencesKeyValueStore';
import { SecureKeyValueStore } from '../storage/SecureKeyValueStore';
import { SplitKeyValueStore } from '../storage/SplitKeyValueStore';
import { WebViewFirstHttpClient } from '../http/WebViewFirstHttpClient';

/** Preferences, with the values under `secretKeys` in the system keychain or keystore. */
export function nativeKeyValueStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  return new SplitKeyValueStore(
    secretKeys,
    new SecureKeyValueStore(SecureStorage),
    new PreferencesKeyValueStore(),
  );
}

/**
 * The web view's own `fetch` where the server allows the app's origin, so JSON
 * numbers keep their spelling; else the shells' native HTTP, which needs no CORS.
 */
export function nativeHttpClient(): HttpClient {
  return new WebViewFirstHttpClient(new FetchHttpClient(), new CapacitorHttpClient(CapacitorHttp));
}

/** Calls `listener` with whether the system has a network, at each change the system reports. */
export function watchNetworkStatus(
  listener: (connected: boolean) => void,
): Promise<PluginListenerHandle> {
  return Network.addListener('networkStatusChange', (status) => listener(status.connected));
}

/** Whether the system has a network now. */
export async function networkConnected(): Promise<boolean> {
  return (await Network.getStatus()).connected;
}
