/*
 * Checks how raw payload bytes become either a reading or a named fault. Strings and bytes go
 * through one helper with a fixed time of receipt, so a reading that falls back to that time can
 * be compared to the millisecond. The last test checks the size limit from both sides.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAYLOAD_BYTES, readLivePayload } from './readLivePayload';

const receivedAt = new Date('2026-12-20T09:00:00.000Z');
const read = (payload: string | Uint8Array) =>
  readLivePayload(typeof payload === 'string' ? Buffer.from(payload) : payload, receivedAt);

describe('readLivePayload', () => {
  // JSON is tried first, then the decimal pattern. '+5' is no JSON but fits the pattern and
  // becomes 5, while '0x10' fits neither and stays text, although Number('0x10') would give 16.
  // The quoted "61.8" is a JSON string and is not turned into a number.
  it.each([
    [
      '{"value":61.8,"unit":"°C","timestamp":"2026-12-20T08:59:59Z"}',
      61.8,
      '°C',
      '2026-12-20T08:59:59Z',
    ],
    [
      '{"value":"Lauf","timestamp":"2026-12-20T10:00:00+01:00"}',
      'Lauf',
      undefined,
      '2026-12-20T10:00:00+01:00',
    ],
    ['{"value":true,"unit":"","extra":[1]}', true, '', '2026-12-20T09:00:00.000Z'],
    ['{"value":0,"unit":7}', 0, undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":"gestern"}', 1, undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":1766221200000}', 1, undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":"2026-02-30T10:00:00Z"}', 1, undefined, '2026-12-20T09:00:00.000Z'],
    ['42', 42, undefined, '2026-12-20T09:00:00.000Z'],
    ['-1.5e3', -1500, undefined, '2026-12-20T09:00:00.000Z'],
    ['false', false, undefined, '2026-12-20T09:00:00.000Z'],
    ['"61.8"', '61.8', undefined, '2026-12-20T09:00:00.000Z'],
    ['61.8\n', 61.8, undefined, '2026-12-20T09:00:00.000Z'],
    ['+5', 5, undefined, '2026-12-20T09:00:00.000Z'],
    ['.5', 0.5, undefined, '2026-12-20T09:00:00.000Z'],
    ['007', 7, undefined, '2026-12-20T09:00:00.000Z'],
    ['Stoerung Pumpe 2', 'Stoerung Pumpe 2', undefined, '2026-12-20T09:00:00.000Z'],
    ['0x10', '0x10', undefined, '2026-12-20T09:00:00.000Z'],
    ['61,8', '61,8', undefined, '2026-12-20T09:00:00.000Z'],
    ['Infinity', 'Infinity', undefined, '2026-12-20T09:00:00.000Z'],
    ['1e999x', '1e999x', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":', '{"value":', undefined, '2026-12-20T09:00:00.000Z'],
  ])('reads %j as the value %j with unit %j at %s', (payload, value, unit, timestamp) => {
    // Compared with undefined and not for truth, so the row with the empty unit still expects a
    // unit key.
    const expected = unit === undefined ? { value, timestamp } : { value, unit, timestamp };
    expect(read(payload)).toEqual(expected);
  });

  // 1e999 is valid JSON that parses to Infinity and is dropped, whereas the word Infinity above is
  // no JSON and stays text.
  it.each([
    ['an empty payload', ''],
    ['blanks only', ' \n'],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['an object without value', '{"unit":"bar"}'],
    ['an object whose value is an object', '{"value":{"a":1}}'],
    ['an object whose value is null', '{"value":null}'],
    ['a number JSON cannot hold', '1e999'],
    ['an object whose number JSON cannot hold', '{"value":-1e999}'],
    ['text that is not UTF-8', new Uint8Array([0x61, 0xff, 0xfe])],
  ])('drops %s as unreadable', (_case, payload) => {
    expect(read(payload)).toBe('unreadable');
  });

  it('drops a payload over 16 KiB unread and takes one of exactly 16 KiB', () => {
    expect(read('1'.repeat(MAX_PAYLOAD_BYTES + 1))).toBe('too large');
    // The two quotes count as well: 16,382 letters and 2 quotes make 16,384 bytes, which is not
    // over the limit.
    expect(read(`"${'a'.repeat(MAX_PAYLOAD_BYTES - 2)}"`)).toEqual({
      value: 'a'.repeat(MAX_PAYLOAD_BYTES - 2),
      timestamp: receivedAt.toISOString(),
    });
  });
});
