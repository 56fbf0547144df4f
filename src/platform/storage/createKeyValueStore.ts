import type { KeyValueStore } from './KeyValueStore';
import { loadNativeShell } from '../shell/loadNativeShell';
import { WebStorageKeyValueStore } from './WebStorageKeyValueStore';
import { WriteTolerantKeyValueStore } from './WriteTolerantKeyValueStore';
import { isNativeShell } from '../shell/isNativeShell';

/**
 * The app's key-value store: on native shells Preferences, with the secrets in
 * secure storage; on the web the browser's local storage. A refused write keeps
 * the session in memory instead of failing it.
 */
export function createKeyValueStore(): KeyValueStore {
  const store = isNativeShell()
    ? nativeKeyValueStore()
    : new WebStorageKeyValueStore(() => localStorage);
  return new WriteTolerantKeyValueStore(store);
}

// The native stores' code arrives with the first use.
function nativeKeyValueStore(): KeyValueStore {
  const native = loadNativeShell().then((shell) => shell.nativeKeyValueStore());
  return {
    getString: async (key) => (await native).getString(key),
    getBoolean: async (key) => (await native).getBoolean(key),
    setString: async (key, value) => (await native).setString(key, value),
    setBoolean: async (key, value) => (await native).setBoolean(key, value),
    remove: async (key) => (await native).remove(key),
  };
}
