/*
 * Sends updates through the encoder, a structured clone and the decoder, then hands the decoder
 * malformed lists directly. The clone makes the same kind of copy as a message between worker and
 * page, so the flat list is checked in the form in which it arrives.
 */
import { describe, expect, it } from 'vitest';
import { LivePropertyUpdate } from '../../services/LivePropertyUpdate';
import { decodeUpdates, encodeUpdates } from './liveWorkerProtocol';

const update = (fields: ConstructorParameters<typeof LivePropertyUpdate>[0]) =>
  new LivePropertyUpdate(fields);
const plain = (updates: LivePropertyUpdate[]) =>
  updates.map(({ propertyPath, value, unit, timestamp }) => ({
    propertyPath,
    value,
    unit,
    timestamp,
  }));

describe('live worker batches', () => {
  it('carry path, value, unit and time stamp across a structured clone, in order', () => {
    // The second update has neither unit nor time stamp, so both cross as null and must come back
    // undefined; the third has an empty unit, which `??` does not turn into null.
    const updates = [
      update({ propertyPath: 'Motor.speed', value: '20.0', unit: 'rpm', timestamp: new Date(5) }),
      update({ propertyPath: 'Status', value: '' }),
      update({ propertyPath: 'Motor.speed', value: '21', unit: '' }),
    ];

    const received = decodeUpdates(structuredClone(encodeUpdates(updates)));

    expect(received.every((each) => each instanceof LivePropertyUpdate)).toBe(true);
    expect(plain(received)).toEqual(plain(updates));
  });

  it.each([
    ['no list', { length: 4 }],
    ['an empty path', ['', 'x', null, null]],
    ['a path that is no text', [7, 'x', null, null]],
    ['a value that is no text', ['a', 7, null, null]],
    ['an entry cut short', ['a', 'x', null]],
  ])('leave out %s', (_case, batch) => {
    // The three-entry list never enters the loop, because 0 + 4 is more than 3.
    expect(decodeUpdates(batch)).toEqual([]);
  });

  it('keep the good entries around a bad one', () => {
    // Three groups of four: the one at index 4 has the number 2 as its value and is skipped, and
    // the step to index 8 still lands on 'c'.
    const batch = ['a', '1', null, null, 'b', 2, null, null, 'c', '3', 'bar', 9];
    expect(decodeUpdates(batch).map((each) => each.propertyPath)).toEqual(['a', 'c']);
  });
});
