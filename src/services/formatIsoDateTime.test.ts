/*
 * Checks the local-time writers in fixed time zones, switched through `process.env.TZ`, and
 * restores the zone afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatClockTime, formatIsoDateTime } from './formatIsoDateTime';
import { parseIsoDateTime } from '../aas/parseIsoDateTime';

describe('formatIsoDateTime', () => {
  const zone = process.env.TZ;
  // Assigning undefined would store the text "undefined", so a zone that was unset is deleted
  // instead.
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  // St. John's covers a negative half-hour offset: -210 minutes gives "-03:30" and moves 02:00 to
  // 22:30 the day before.
  it.each([
    ['Europe/Berlin', '2026-01-15T09:30:05.007Z', '2026-01-15T10:30:05.007+01:00'],
    ['Europe/Berlin', '2026-07-15T09:30:05.000Z', '2026-07-15T11:30:05.000+02:00'],
    ['America/St_Johns', '2026-01-15T02:00:00.250Z', '2026-01-14T22:30:00.250-03:30'],
    ['UTC', '2026-01-15T00:00:00.000Z', '2026-01-15T00:00:00.000+00:00'],
  ])('writes the instant in %s local time with its offset', (timeZone, instant, written) => {
    process.env.TZ = timeZone;
    const ms = Date.parse(instant);
    expect(formatIsoDateTime(ms)).toBe(written);
    expect(parseIsoDateTime(written)?.getTime()).toBe(ms);
  });

  it('writes the time of day with two digits each', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(formatClockTime(Date.parse('2026-01-15T06:05:09Z'))).toBe('07:05:09');
  });
});
