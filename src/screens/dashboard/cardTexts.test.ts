/*
 * Pins down the order of cards, the limit up to which a value counts as fresh, and the clock text
 * shown for a timestamp. The time zone is fixed for the whole suite because the clock text depends
 * on local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFresh, sortedByLabel } from '../../providers/live/cardOrder';
import { formatTimestamp } from './formatTimestamp';

describe('card order and look', () => {
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/New_York'));
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  it('sorts labels code unit by code unit', () => {
    const properties = ['b', 'B', 'ab', 'a', 'a b'].map((label) => ({
      path: label,
      label,
      place: '',
      value: '',
      unit: undefined,
      timestamp: undefined,
    }));
    // 'B' (66) sorts before 'a' (97), and the space (32) in 'a b' before the 'b' (98) in 'ab'; a
    // locale-aware sort would order these differently.
    expect(sortedByLabel(properties).map((p) => p.label)).toEqual(['B', 'a', 'a b', 'ab', 'b']);
  });

  it.each([
    [0, true],
    [2900, true],
    [2999, true],
    [3000, false],
    [60_000, false],
  ])('a card updated %i ms ago is fresh: %s', (elapsedMs, fresh) => {
    const now = new Date('2024-03-05T12:00:10.000Z');
    expect(isFresh(new Date(now.getTime() - elapsedMs), now)).toBe(fresh);
  });

  it('is not fresh without a live value', () => {
    expect(isFresh(undefined, new Date())).toBe(false);
  });

  it.each([
    ['2024-01-15T12:05:09Z', '07:05:09'],
    ['2024-07-15T03:00:00Z', '23:00:00'],
    ['2024-01-15T12:05:09.999Z', '07:05:09'],
  ])('shows %s as %s in local time', (instant, shown) => {
    expect(formatTimestamp(new Date(instant))).toBe(shown);
  });

  it('shows no time as the empty text', () => {
    expect(formatTimestamp(undefined)).toBe('');
  });
});
