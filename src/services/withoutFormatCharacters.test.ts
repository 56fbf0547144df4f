/*
 * Checks the removal of invisible characters directly on texts, then through `decodeLiveFrame`,
 * whose property path must come out cleaned.
 */
import { describe, expect, it } from 'vitest';
import { decodeLiveFrame } from './decodeLiveFrame';
import { withoutFormatCharacters } from './withoutFormatCharacters';

describe('withoutFormatCharacters', () => {
  it.each([
    ['spe\u200Bed', 'speed'],
    ['\u202Edeeps', 'deeps'],
    ['a\u2066b\u2069c\u200E\u200F\u061C', 'abc'],
    ['\uFEFFZ\u200C\u200Dx\u00AD', 'Zx'],
    ['\u200B\u2060', ''],
    ['Motor.Drehzahl °C', 'Motor.Drehzahl °C'],
  ])('cleans %j to %j', (text, cleaned) => {
    expect(withoutFormatCharacters(text)).toBe(cleaned);
  });

  it.each([
    ['"spe\\u200Bed"', 'speed'],
    ['"\\u200B\\u202E"', undefined],
    ['5', '5'],
  ])('gives a live value for the path %s the path %j', (path, cleaned) => {
    // The path is inserted as raw JSON, so text rows bring their own quotes and escapes, while 5
    // arrives as a number and is expected back as "5".
    const frame = `{"type":"mqtt:data","payload":{"propertyPath":${path},"value":1}}`;
    expect(decodeLiveFrame(frame)?.propertyPath).toBe(cleaned);
  });
});
