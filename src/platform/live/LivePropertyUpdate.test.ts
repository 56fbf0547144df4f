/*
 * These tests pin down that an update is a frozen value object, that unit and time stamp are
 * optional, and that an empty path is refused while an empty value is allowed.
 */
import { describe, expect, it } from 'vitest';
import { LivePropertyUpdate } from './LivePropertyUpdate';

describe('LivePropertyUpdate', () => {
  it('keeps its fields and cannot be altered, not even through its time stamp', () => {
    const stamp = new Date('2024-03-05T10:15:30Z');
    const update = new LivePropertyUpdate({
      propertyPath: 'Motor.speedRPM',
      value: '1480',
      unit: 'rpm',
      timestamp: stamp,
    });
    // Both ways to a shared `Date` are tried: the one passed in and the one read back. Either
    // would move the stamp to 1970 if the class held or returned the same object.
    stamp.setTime(0);
    update.timestamp!.setTime(0);

    expect(() => Object.assign(update, { value: '0' })).toThrow(TypeError);
    expect(update.propertyPath).toBe('Motor.speedRPM');
    expect(update.value).toBe('1480');
    expect(update.unit).toBe('rpm');
    expect(update.timestamp?.toISOString()).toBe('2024-03-05T10:15:30.000Z');
  });

  it('has no unit and no time stamp unless given', () => {
    const update = new LivePropertyUpdate({ propertyPath: 'temp', value: '' });
    expect(update.unit).toBeUndefined();
    expect(update.timestamp).toBeUndefined();
  });

  it('refuses an empty property path', () => {
    expect(() => new LivePropertyUpdate({ propertyPath: '', value: '1' })).toThrow(RangeError);
  });
});
