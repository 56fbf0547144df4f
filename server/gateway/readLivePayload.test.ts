/*
 * Pins down how a raw message payload becomes a value written as JSON text, an optional unit and a
 * timestamp, or else one of the words `unreadable` and `too large`. The tables move from accepted
 * forms, through numbers that must keep their spelling, to payloads that are dropped.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAYLOAD_BYTES, readLivePayload } from './readLivePayload';

/**
 * Passed in rather than read from the clock, so the fallback timestamp can be predicted.
 */
const receivedAt = new Date('2026-12-20T09:00:00.000Z');
/**
 * Text rows are encoded as UTF-8; raw bytes pass through unchanged, which the row with invalid
 * UTF-8 needs.
 */
const read = (payload: string | Uint8Array) =>
  readLivePayload(typeof payload === 'string' ? Buffer.from(payload) : payload, receivedAt);

describe('readLivePayload', () => {
  // A valid timestamp is kept as written, offset included. The word `gestern`, a number or
  // February 30 falls back to the time of receipt without costing the value. An empty unit is
  // kept, a numeric one dropped, and of two `value` members the last counts. Text that is no JSON,
  // such as `61,8`, becomes a quoted string.
  it.each([
    [
      '{"value":61.8,"unit":"°C","timestamp":"2026-12-20T08:59:59Z"}',
      '61.8',
      '°C',
      '2026-12-20T08:59:59Z',
    ],
    [
      '{"value":"Lauf","timestamp":"2026-12-20T10:00:00+01:00"}',
      '"Lauf"',
      undefined,
      '2026-12-20T10:00:00+01:00',
    ],
    ['{"value":true,"unit":"","extra":[1]}', 'true', '', '2026-12-20T09:00:00.000Z'],
    ['{"value":0,"unit":7}', '0', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":"gestern"}', '1', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":1766221200000}', '1', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"timestamp":"2026-02-30T10:00:00Z"}', '1', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":1,"value":2}', '2', undefined, '2026-12-20T09:00:00.000Z'],
    ['false', 'false', undefined, '2026-12-20T09:00:00.000Z'],
    ['"61.8"', '"61.8"', undefined, '2026-12-20T09:00:00.000Z'],
    ['Stoerung Pumpe 2', '"Stoerung Pumpe 2"', undefined, '2026-12-20T09:00:00.000Z'],
    ['Ventil "A" zu', '"Ventil \\"A\\" zu"', undefined, '2026-12-20T09:00:00.000Z'],
    ['0x10', '"0x10"', undefined, '2026-12-20T09:00:00.000Z'],
    ['61,8', '"61,8"', undefined, '2026-12-20T09:00:00.000Z'],
    ['Infinity', '"Infinity"', undefined, '2026-12-20T09:00:00.000Z'],
    ['1e999x', '"1e999x"', undefined, '2026-12-20T09:00:00.000Z'],
    ['{"value":', '"{\\"value\\":"', undefined, '2026-12-20T09:00:00.000Z'],
  ])('reads %j as the value %s with unit %j at %s', (payload, valueJson, unit, timestamp) => {
    const expected = unit === undefined ? { valueJson, timestamp } : { valueJson, unit, timestamp };
    expect(read(payload)).toEqual(expected);
  });

  // Parsing and writing a number again would change it: `20.0` would become `20`, and
  // 9007199254740993 would become 9007199254740992. The last three rows are no JSON numbers, so
  // they arrive as strings.
  it.each([
    ['a decimal keeping its zero', '20.0', '20.0'],
    [
      'a decimal of thirty digits',
      '123456789012345678901234567890.5',
      '123456789012345678901234567890.5',
    ],
    ['an integer past 2^53', '9007199254740993', '9007199254740993'],
    ['an exponent as written', '-1.5E+3', '-1.5E+3'],
    ['a number with blanks round it', ' 61.8\n', '61.8'],
    ['an object member keeping its zero', '{"value":44.0}', '44.0'],
    [
      'an object member of thirty digits',
      '{"value":-123456789012345678901234567890.5}',
      '-123456789012345678901234567890.5',
    ],
    ['a leading zero, which no JSON number has', '0042', '"0042"'],
    ['a plus sign', '+5', '"+5"'],
    ['a bare decimal point', '.5', '".5"'],
  ])('passes on %s exactly as written: %j as %s', (_case, payload, valueJson) => {
    expect(read(payload)).toEqual({ valueJson, timestamp: receivedAt.toISOString() });
  });

  // `1e999` is valid JSON but parses to Infinity, which JSON cannot write; with an `x` appended,
  // it was accepted above as plain text. The byte 0xff never occurs in UTF-8.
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
    // The digits would form a valid number, so only the length can be the reason for this answer.
    expect(read('1'.repeat(MAX_PAYLOAD_BYTES + 1))).toBe('too large');
    // The two quotes count as well: 16382 letters and 2 quotes make exactly 16384 bytes, one byte
    // to each character.
    expect(read(`"${'a'.repeat(MAX_PAYLOAD_BYTES - 2)}"`)).toEqual({
      valueJson: `"${'a'.repeat(MAX_PAYLOAD_BYTES - 2)}"`,
      timestamp: receivedAt.toISOString(),
    });
  });
});
