/*
 * Checks which ids are refused as climbing and how the others are written into a path.
 */
import { describe, expect, it } from 'vitest';
import { idInPath } from './idInPath';

/**
 * Compares the whole message, so an unrelated error fails the test instead of counting as a
 * refusal.
 */
function isRefused(id: string): boolean {
  try {
    idInPath(id);
    return false;
  } catch (error) {
    expect(String(error)).toBe(
      'Exception: Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt',
    );
    return true;
  }
}

describe('idInPath', () => {
  it.each(['.. ', '..\u0000', '..\u0001', '%2e%2e\u0000', ' ..', 'a/.\u001f/b', '..\r\n'])(
    'refuses %j, which climbs once the parser drops what it drops',
    (id) => {
      expect(isRefused(id)).toBe(true);
    },
  );

  // Dots are harmless unless they make up a whole segment, as "..x" shows; of the punctuation in
  // the last id only "#" and "?" change.
  it.each([
    ['...', '...'],
    ['a. b', 'a. b'],
    ['v1.0/..x', 'v1.0/..x'],
    ['urn:a#1?v=2', 'urn:a%231%3Fv=2'],
  ])('writes the id %j as %j', (id, written) => {
    expect(idInPath(id)).toBe(written);
  });
});
