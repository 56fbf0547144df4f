/*
 * Checks who gets back data kept from an earlier session. One fixed owner is compared with varied
 * copies, then written and read back through its stored form, and last, damaged stored texts must
 * read as nobody.
 */
import { describe, expect, it } from 'vitest';
import { isSameOwner, parseOwner, stringifyOwner, type SessionOwner } from './sessionOwner';

const owner: SessionOwner = {
  serverUrl: 'https://twin.example',
  companySlug: 'qor-sim',
  username: 'demo',
};

describe('session owner', () => {
  // Rows built by spreading `owner` change at most one part, so a wrong result points at that
  // part. Strings are compared exactly: "Demo" is not "demo".
  it.each<[string, SessionOwner | undefined, boolean]>([
    ['the same user at the same server and company', { ...owner }, true],
    ['another user', { ...owner, username: 'meier' }, false],
    ['the user name written in other case', { ...owner, username: 'Demo' }, false],
    ['another company', { ...owner, companySlug: 'andere' }, false],
    ['another server', { ...owner, serverUrl: 'https://twin.example:8443' }, false],
    ['the server under http', { ...owner, serverUrl: 'http://twin.example' }, false],
    ['the server with a path', { ...owner, serverUrl: 'https://twin.example/qor' }, false],
    ['nobody known', undefined, false],
  ])('gives what was kept for demo back to %s: %s', (_case, next, same) => {
    expect(isSameOwner(owner, next)).toBe(same);
  });

  it('gives back nothing that was kept for nobody known', () => {
    expect(isSameOwner(undefined, owner)).toBe(false);
  });

  it('reads back what it stored', () => {
    expect(parseOwner(stringifyOwner(owner))).toEqual(owner);
  });

  // The rows fail at different checks in `parseOwner`: the cut-off array and the empty text make
  // `JSON.parse` throw, the object is no array, two parts miss the length of 3, and 7 is no
  // string.
  it.each([
    ['not JSON', '["https://twin.example",'],
    ['an object', '{"serverUrl":"https://twin.example","companySlug":"q","username":"u"}'],
    ['too few parts', '["https://twin.example","qor-sim"]'],
    ['a part that is no text', '["https://twin.example","qor-sim",7]'],
    ['empty', ''],
  ])('reads a stored owner that is %s as nobody', (_case, text) => {
    expect(parseOwner(text)).toBeUndefined();
  });
});
