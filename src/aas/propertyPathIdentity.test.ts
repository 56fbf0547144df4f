import { describe, expect, it } from 'vitest';
import { decodeLiveFrame } from '../platform/live/decodeLiveFrame';
import { propertyPathIdentity } from './propertyPathIdentity';

describe('propertyPathIdentity', () => {
  it.each([
    ['Motor.speed', 'Motor.speed'],
    ['spe\u200Bed', 'speed'],
    ['Temperature\u00A0', 'Temperature '],
    ['Temperature\u2009', 'Temperature '],
    ['Temperature \u3000\u202F', 'Temperature '],
    ['Line\u2002\u200B\u2003.Current', 'Line .Current'],
    ['\u205FTemperature', ' Temperature'],
    ['oil temp', 'oil temp'],
    ['oil  temp', 'oil temp'],
    // Line breaks and tabs are no blanks of a width: they stay as they came.
    ['oil\ttemp', 'oil\ttemp'],
  ])('gives the path %j the identity %j', (path, identity) => {
    expect(propertyPathIdentity(path)).toBe(identity);
  });

  it.each([
    ['"Temperature\\u00A0"', 'Temperature '],
    ['"Line\\u2009\\u2009.Current"', 'Line .Current'],
  ])('gives a live value for the path %s the path %j', (path, identity) => {
    const frame = `{"type":"mqtt:data","payload":{"propertyPath":${path},"value":1}}`;
    expect(decodeLiveFrame(frame)?.propertyPath).toBe(identity);
    // A value that is an object has the frame read again, keeping numbers: the same path.
    const keeping = `{"type":"mqtt:data","payload":{"propertyPath":${path},"value":{"x":1}}}`;
    expect(decodeLiveFrame(keeping)?.propertyPath).toBe(identity);
  });
});
