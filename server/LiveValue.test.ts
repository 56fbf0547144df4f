/*
 * Checks that the frame carries a value's JSON text digit for digit and escapes the members around
 * it. The quote in the asset id would end its string early if written raw.
 */
import { describe, expect, it } from 'vitest';
import { mqttDataFrame } from './LiveValue';

const base = {
  assetId: 'urn:a"1',
  propertyPath: 'Motor/Speed',
  timestamp: '2026-01-02T03:04:05.000Z',
};

describe('mqttDataFrame', () => {
  it.each([
    ['20.0', undefined, '"value":20.0,"timestamp"'],
    ['0.12345678901234567890', 'bar', '"value":0.12345678901234567890,"unit":"bar","timestamp"'],
    ['"Stillstand"', undefined, '"value":"Stillstand","timestamp"'],
  ])('writes the value %s exactly as its source wrote it', (valueJson, unit, written) => {
    const frame = mqttDataFrame({ ...base, valueJson, unit });

    expect(frame).toContain(written);
    // Parsing turns 20.0 into 20, so only the text check above can tell them apart.
    expect(JSON.parse(frame)).toEqual({
      type: 'mqtt:data',
      payload: { ...base, value: JSON.parse(valueJson), ...(unit === undefined ? {} : { unit }) },
    });
  });
});
