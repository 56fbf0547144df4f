/*
 * Checks at which length a text is cut, and that the number at its end counts the whole text, not
 * the part kept.
 */
import { describe, expect, it } from 'vitest';
import { cutLongText } from './cutLongText';

describe('cutLongText', () => {
  // The emoji takes two code units: after 999 letters its first half would be unit 1,000, so it is
  // dropped whole, and 999 + 2 + 10 gives 1.011.
  it.each([
    ['an empty text', '', ''],
    ['a text of 1,000 code units', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['a text of 1,001 code units', 'a'.repeat(1001), `${'a'.repeat(1000)}... (1.001 Zeichen)`],
    ['a megabyte of text', 'b'.repeat(1_048_576), `${'b'.repeat(1000)}... (1.048.576 Zeichen)`],
    [
      'a text whose cut would split a surrogate pair',
      `${'a'.repeat(999)}😀${'a'.repeat(10)}`,
      `${'a'.repeat(999)}... (1.011 Zeichen)`,
    ],
    [
      'a text whose cut falls right after a surrogate pair',
      `${'a'.repeat(998)}😀${'a'.repeat(10)}`,
      `${'a'.repeat(998)}😀... (1.010 Zeichen)`,
    ],
  ])('keeps %s as it is or cut with its full length', (_, text, kept) => {
    expect(cutLongText(text)).toBe(kept);
  });
});
