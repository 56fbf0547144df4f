import type { KeyValueStore } from './KeyValueStore';
import { loadNativeShell } from '../shell/loadNativeShell';
import { WebStorageKeyValueStore } from './WebStorageKeyValueStore';
import { WriteTolerantKeyValueStore } from './WriteTolerantKeyValueStore';
import { isNativeShell } from '../shell/isNativeShell';

/**
 * The app's key-value store: on native shells Preferences, with the values under
 * `secretKeys` in secure storage; on the web the browser's local storage. A refused write keeps
 * the session in memory instead of failing it.
 */
export function createKeyValueStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  const store = isNativeShell()
    ? nativeKeyValueStore(secretKeys)
    : new WebStorageKeyValueStore(() => localStorage);
  return new WriteTolerantKeyValueStore(store);
}

// The native stores' code arrives with the first use.
function nativeKeyValueStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  const native = loadNativeShell().then((shell) => shell.nativeKeyValueStore(secretKeys));
  return {
    getString: async (key) => (await native).getString(key),
    getBoolean: async (key) => (await native).getBoolean(key),
    setString: async (key, value) => (await native).setString(key, value),
    setBoolean: async (key, value) => (await native).setBoolean(key, value),
    remove: async (key) => (await native).remove(key),
  };
}
