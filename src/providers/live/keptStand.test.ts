/*
 * Checks how `keptStand` words a moment against one fixed `now`, adding day and then year the
 * further apart the two dates lie.
 */
import { describe, expect, it } from 'vitest';
import { keptStand } from './keptStand';

describe('when kept values were current', () => {
  // Months count from 0: 11 is December, so the labels read "12".
  const now = new Date(2024, 11, 19, 16, 0, 0);
  it.each([
    ['today', new Date(2024, 11, 19, 14, 32, 59), 'Stand 14:32'],
    ['just after midnight', new Date(2024, 11, 19, 0, 5, 0), 'Stand 00:05'],
    ['yesterday', new Date(2024, 11, 18, 23, 59, 0), 'Stand 18.12. 23:59'],
    ['earlier this year', new Date(2024, 0, 2, 7, 3, 0), 'Stand 02.01. 07:03'],
    ['the same day a year before', new Date(2023, 11, 19, 14, 32, 0), 'Stand 19.12.2023 14:32'],
  ])('a time %s is said as %j', (_case, at, stand) => {
    expect(keptStand(at, now)).toBe(stand);
  });
});
