/*
 * Checks parseIsoDateTime by comparing the UTC form of its result, under a fixed zone that is put
 * back at the end. Three tables cover texts with a zone, texts read as local time and texts that
 * give undefined. Together they reach both the quick UTC reading and the general one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './parseIsoDateTime';

describe('parseIsoDateTime', () => {
  const zone = process.env.TZ;
  // A zone away from UTC, so that local time and UTC differ (Berlin: +01:00 in winter, +02:00 in summer).
  beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  // An offset is subtracted: 10:15:30 at -05:30 becomes 15:45:30 UTC. The 29th of February and the
  // year 0099 lie outside the quick reading's bounds and so take the general one.
  it.each([
    ['2024-03-05T10:15:30Z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05 10:15:30Z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05T10:15Z', '2024-03-05T10:15:00.000Z'],
    ['2024-03-05T10:15:30.5Z', '2024-03-05T10:15:30.500Z'],
    ['2024-03-05T10:15:30,25Z', '2024-03-05T10:15:30.250Z'],
    ['2024-03-05T10:15:30.123987Z', '2024-03-05T10:15:30.123Z'],
    ['2024-03-05T10:15:30+02:00', '2024-03-05T08:15:30.000Z'],
    ['2024-03-05T10:15:30+0200', '2024-03-05T08:15:30.000Z'],
    ['2024-03-05T10:15:30+02', '2024-03-05T08:15:30.000Z'],
    ['2024-03-05T10:15:30-05:30', '2024-03-05T15:45:30.000Z'],
    ['2024-03-05T00:30:00+01:00', '2024-03-04T23:30:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ['2024-01-15T10:30:00', '2024-01-15T09:30:00.000Z'],
    ['2024-07-15 10:30', '2024-07-15T08:30:00.000Z'],
    ['2024-01-15T10:30:00.250', '2024-01-15T09:30:00.250Z'],
    ['2024-01-15', '2024-01-14T23:00:00.000Z'],
  ])('reads %s without zone as local time', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Some of these fail the pattern, such as a zone without a time; others match it and fail the
  // ranges, such as an offset of 24 hours.
  it.each([
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-01-00',
    '2024-01-01T24:00',
    '2024-01-01T10:60',
    '2024-01-01T10:00:60',
    '2024-01-01T10:00+24:00',
    '2024-01-01T10:00+01:60',
    '2024-1-01',
    '20240101',
    '2024-01-01T10',
    '2024-01-01T10:00:00.',
    '2024-01-01Z',
    '2024-01-01T10:00:00z',
    '2024-01-01T10:00:00+1',
    ' 2024-01-01',
    '2024-01-01 ',
    'gestern',
    '',
  ])('gives no time for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
