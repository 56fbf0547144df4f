/*
 * Checks hashing and verifying together, through the module's public functions and with real
 * scrypt runs.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordHashProblem, verifyPassword } from './passwordHash';

describe('password hashes', () => {
  it('check the password they were made from and no other', async () => {
    const hash = await hashPassword('Pumpe 7!');

    expect(passwordHashProblem(hash)).toBeUndefined();
    expect(await verifyPassword('Pumpe 7!', hash)).toBe(true);
    expect(await verifyPassword('pumpe 7!', hash)).toBe(false);
  });

  it('get a fresh salt each time', async () => {
    // Equal passwords must give different hashes, so equal entries in a config reveal nothing.
    expect(await hashPassword('x')).not.toBe(await hashPassword('x'));
  });

  it('refuse every password against a hash that is not one', async () => {
    // A malformed hash gives false and does not throw.
    expect(await verifyPassword('geheim', 'geheim')).toBe(false);
  });
});
