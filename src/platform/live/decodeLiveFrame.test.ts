/*
 * These tests run whole frames through the decoder's two readings, the platform parser and the
 * slower one that keeps each number's text, and expect the same result rules from both. The inputs
 * are chosen so that each case forces one reading or the other.
 */
import { describe, expect, it } from 'vitest';
import { decodeLiveFrame } from './decodeLiveFrame';

/**
 * The path comes first, so a payload that names `propertyPath` again overrides it: in JSON parsing
 * the last of repeated keys wins.
 */
const frame = (payload: string) => `{"type":"mqtt:data","payload":{"propertyPath":"p",${payload}}}`;

describe('decodeLiveFrame', () => {
  // Each frame tempts a reader that looks for the value's spelling in the text to take the wrong one.
  it.each([
    ['a plain fraction of zero', frame('"value":20.0'), '20.0'],
    ['an exponent', frame('"value":1e3'), '1000.0'],
    ['negative zero with a fraction', frame('"value":-0.0'), '-0.0'],
    [
      'an integer beyond double precision',
      frame('"value":12345678901234567890'),
      '12345678901234567890',
    ],
    ['space before the colon', frame('"value" : 20.0'), '20.0'],
    ['a second key "value" in a nested member', frame('"meta":{"value":20},"value":20.0'), '20.0'],
    [
      'a key "value" outside the payload',
      `{"value":20,"type":"mqtt:data","payload":{"propertyPath":"p","value":20.0}}`,
      '20.0',
    ],
    ['a repeated key, of which the last counts', frame('"value":20,"value":20.0'), '20.0'],
    [
      'a key that ends in an escaped quote and "value"',
      frame('"x\\"value":20,"value":20.0'),
      '20.0',
    ],
    ['a string holding a "value" member', frame('"note":"{\\"value\\":20}","value":20.0'), '20.0'],
    ['a string "value" before the number', frame('"name":"value","value":20.0'), '20.0'],
  ])('keeps the spelling of the number with %s', (_, text, value) => {
    // `JSON.parse` turns 20.0 into 20, so the spelling must come from the frame's text. A single
    // `"value"` directly followed by a colon is read in place; a second occurrence, or a space
    // before the colon, sends the frame to the slower reading.
    expect(decodeLiveFrame(text)?.value).toBe(value);
  });

  it.each([
    ['a text', frame('"value":"20.0"'), '20.0'],
    ['false', frame('"value":false'), 'false'],
    ['null', frame('"value":null'), ''],
  ])('reads a value that is %s', (_, text, value) => {
    expect(decodeLiveFrame(text)?.value).toBe(value);
  });

  it('throws for text that is not JSON and ignores other messages', () => {
    expect(() => decodeLiveFrame('{"type":')).toThrow();
    expect(
      decodeLiveFrame('{"type":"pong","payload":{"propertyPath":"p","value":1}}'),
    ).toBeUndefined();
    // The second, empty path replaces "p", so the frame counts as having none.
    expect(decodeLiveFrame(frame('"propertyPath":"","value":1'))).toBeUndefined();
  });

  it.each([
    ['read by the platform parser', '"p"'],
    ['read again keeping numbers', '7'],
  ])('cuts a long value and a long unit %s, and keeps their full length', (_, path) => {
    // A text path stays with the platform parser, while the path 7 forces the slower reading. Both
    // must cut 200,000 characters to the first 1000 plus a note of the full length.
    const long = 'x'.repeat(200_000);
    const text = `{"type":"mqtt:data","payload":{"propertyPath":${path},"value":"${long}","unit":"${long}"}}`;
    const update = decodeLiveFrame(text)!;

    expect(update.value).toBe(`${'x'.repeat(1000)}... (200.000 Zeichen)`);
    expect(update.unit).toBe(update.value);
  });

  // The object value in the second case and the numeric id in the third each force the slower
  // reading, so the asset is checked on both ways through.
  it.each([
    ['read plainly', frame('"assetId":"asset-1","value":"1"'), 'asset-1'],
    ['read keeping numbers', frame('"assetId":"asset-1","value":{"a":1}'), 'asset-1'],
    ['given as a number', frame('"assetId":7,"value":"1"'), '7'],
    ['missing', frame('"value":"1"'), undefined],
  ])('tells the asset whose room the value came from, %s', (_case, text, assetId) => {
    expect(decodeLiveFrame(text)?.assetId).toBe(assetId);
  });
});
