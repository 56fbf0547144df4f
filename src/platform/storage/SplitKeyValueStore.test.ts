/*
 * Runs one split store over two in-memory stores and looks into both directly, so a value that
 * went to the wrong one, or to both, fails the test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { SECRET_KEYS } from '../../services/storedKeys';
import { SplitKeyValueStore } from './SplitKeyValueStore';

describe('SplitKeyValueStore', () => {
  it('keeps the bearer token in the secret store and everything else in the plain one', async () => {
    const secret = new MemoryKeyValueStore();
    const plain = new MemoryKeyValueStore();
    const store = new SplitKeyValueStore(SECRET_KEYS, secret, plain);

    await store.setString('auth_token', 'tok');
    await store.setString('server_url', 'https://twin.example');
    await store.setBoolean('remember_credentials', false);

    expect(secret.contents()).toEqual({ auth_token: 'tok' });
    expect(plain.contents()).toEqual({
      server_url: 'https://twin.example',
      remember_credentials: false,
    });
    // Reads and removals must follow the same key set as writes: the token comes back, and
    // removing it leaves the secret store empty.
    expect(await store.getString('auth_token')).toBe('tok');
    await store.remove('auth_token');
    expect(secret.contents()).toEqual({});
  });
});
