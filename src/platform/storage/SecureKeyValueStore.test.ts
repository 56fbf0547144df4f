/*
 * Runs the secure store on a fake plug-in that records its writes. One test looks at the options
 * handed to the plug-in, the others at what a caller gets back after writing, removing or never
 * setting a key.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../testing/FakeSecureStorage';
import { SecureKeyValueStore } from './SecureKeyValueStore';

describe('SecureKeyValueStore', () => {
  it('keeps a secret in the keychain of this device only, never in iCloud', async () => {
    const plugin = new FakeSecureStorage();

    await new SecureKeyValueStore(plugin).setString('auth_token', 'a+b/c=');

    // Compares the whole list, so a second write or a changed sync or access option fails the
    // test.
    expect(plugin.writes).toEqual([
      {
        key: 'auth_token',
        data: 'a+b/c=',
        sync: false,
        access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
      },
    ]);
  });

  it('gives back texts and booleans as written, and nothing for a key it does not hold', async () => {
    const store = new SecureKeyValueStore(new FakeSecureStorage());

    // A token shaped like an ISO time would come back as a Date if the plug-in were allowed to
    // convert it, and the store would then answer undefined.
    await store.setString('auth_token', '2026-12-20T09:00:00.000Z');
    await store.setBoolean('flag', false);

    expect(await store.getString('auth_token')).toBe('2026-12-20T09:00:00.000Z');
    // A stored false must stay distinct from undefined, which means that nothing is stored.
    expect(await store.getBoolean('flag')).toBe(false);
    expect(await store.getString('missing')).toBeUndefined();
    await store.remove('auth_token');
    // Removing a key that is already gone must resolve, not reject.
    await store.remove('auth_token');
    expect(await store.getString('auth_token')).toBeUndefined();
  });

  it('reads a text other than "true" or "false" as no boolean, as the other stores do', async () => {
    const store = new SecureKeyValueStore(new FakeSecureStorage());

    // Written as text on purpose, since `setBoolean` could only produce "true" or "false".
    await store.setString('flag', 'ja');

    expect(await store.getBoolean('flag')).toBeUndefined();
  });
});
