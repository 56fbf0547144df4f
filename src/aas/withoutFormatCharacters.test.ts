/*
 * Checks the stripping of invisible characters, alone and as applied to the property path of a
 * decoded live frame.
 */
import { describe, expect, it } from 'vitest';
import { decodeLiveFrame } from '../platform/live/decodeLiveFrame';
import { withoutFormatCharacters } from './withoutFormatCharacters';

describe('withoutFormatCharacters', () => {
  // The last two rows must come back unchanged: visible non-ASCII text, spaces included, is kept.
  it.each([
    ['spe\u200Bed', 'speed'],
    ['\u202Edeeps', 'deeps'],
    ['a\u2066b\u2069c\u200E\u200F\u061C', 'abc'],
    ['\uFEFFZ\u200C\u200Dx\u00AD', 'Zx'],
    ['\u200B\u2060', ''],
    ['spe\u034Fed', 'speed'],
    ['speed\uFE0F', 'speed'],
    ['\u115F\u1160speed\u3164\uFFA0', 'speed'],
    ['speed\u2800', 'speed'],
    ['speed\u180E\u{E0041}', 'speed'],
    ['\u2067\u202E71P', '71P'],
    ['Motor.Drehzahl °C', 'Motor.Drehzahl °C'],
    ['압력 ضغط', '압력 ضغط'],
  ])('cleans %j to %j', (text, cleaned) => {
    expect(withoutFormatCharacters(text)).toBe(cleaned);
  });

  // Paths are raw JSON, hence the doubled backslashes: `decodeLiveFrame` does the unescaping. One
  // left empty gives undefined, and a number becomes text.
  it.each([
    ['"spe\\u200Bed"', 'speed'],
    ['"spe\\u034Fed\\u2800"', 'speed'],
    ['"\\u200B\\u202E"', undefined],
    ['5', '5'],
  ])('gives a live value for the path %s the path %j', (path, cleaned) => {
    const frame = `{"type":"mqtt:data","payload":{"propertyPath":${path},"value":1}}`;
    expect(decodeLiveFrame(frame)?.propertyPath).toBe(cleaned);
  });
});
