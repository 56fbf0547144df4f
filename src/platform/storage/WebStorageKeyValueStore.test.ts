/*
 * Exercises the web store over a map in place of the browser's storage, checking the raw names and
 * texts as well as what callers get back. Raw entries carry the `CapacitorStorage.` prefix, while
 * callers use the bare key.
 */
import { describe, expect, it } from 'vitest';
import { WebStorageKeyValueStore } from './WebStorageKeyValueStore';

/** The part of the browser's `Storage` the store uses, over a map. */
function mapStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage = {
    // Gives null for a missing key, as the browser's `Storage` does, so the store's change to
    // undefined is tested too.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  return { items, storage };
}

describe('WebStorageKeyValueStore', () => {
  it('reads and writes the names the web build has always used', async () => {
    // The token is placed under its raw name, not written through the store, so a changed prefix
    // would make existing sessions unreadable and fail here.
    const { items, storage } = mapStorage({ 'CapacitorStorage.auth_token': 'tok' });
    const store = new WebStorageKeyValueStore(() => storage);

    await store.setString('server_url', 'https://twin.example');
    await store.setBoolean('remember_credentials', true);

    expect(await store.getString('auth_token')).toBe('tok');
    expect(Object.fromEntries(items)).toEqual({
      'CapacitorStorage.auth_token': 'tok',
      'CapacitorStorage.server_url': 'https://twin.example',
      'CapacitorStorage.remember_credentials': 'true',
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['ja', undefined],
    [undefined, undefined],
  ])('reads the text %s as the boolean %s', async (text, expected) => {
    // An undefined text stands for a key that was never stored, hence the empty record.
    const stored: Record<string, string> = text === undefined ? {} : { 'CapacitorStorage.k': text };
    const store = new WebStorageKeyValueStore(() => mapStorage(stored).storage);

    expect(await store.getBoolean('k')).toBe(expected);
  });

  it('fails each operation, not its making, where the browser refuses site data', async () => {
    // Making the store only keeps this function and does not call it, so nothing throws yet.
    const store = new WebStorageKeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    // The throw happens inside an async method and so arrives as a rejected promise, which a
    // caller can handle per operation.
    await expect(store.getString('auth_token')).rejects.toThrow('insecure');
  });

  it('forgets a removed value and leaves other keys alone', async () => {
    // The entry `other` has no prefix, like data that something else keeps in the same storage.
    const { items, storage } = mapStorage({ 'CapacitorStorage.k': 'v', other: 'x' });
    const store = new WebStorageKeyValueStore(() => storage);

    await store.remove('k');

    expect([await store.getString('k'), Object.fromEntries(items)]).toEqual([
      undefined,
      { other: 'x' },
    ]);
  });
});
