/*
 * These tests send updates through the flat array that crosses between worker and page, five slots
 * per update, and check that decoding rebuilds real instances and skips malformed entries without
 * failing the batch.
 */
import { describe, expect, it } from 'vitest';
import { LivePropertyUpdate } from './LivePropertyUpdate';
import { decodeUpdates, encodeUpdates } from './liveWorkerProtocol';

const update = (fields: ConstructorParameters<typeof LivePropertyUpdate>[0]) =>
  new LivePropertyUpdate(fields);
/**
 * The time stamp is a getter over a private field, which `toEqual` would not compare on the
 * instances themselves, so it is read out into a plain object.
 */
const plain = (updates: LivePropertyUpdate[]) =>
  updates.map(({ propertyPath, value, unit, timestamp, assetId }) => ({
    propertyPath,
    value,
    unit,
    timestamp,
    assetId,
  }));

describe('live worker batches', () => {
  it('carry path, value, unit, time stamp and asset across a structured clone, in order', () => {
    const updates = [
      update({
        propertyPath: 'Motor.speed',
        value: '20.0',
        unit: 'rpm',
        timestamp: new Date(5),
        assetId: 'asset-1',
      }),
      update({ propertyPath: 'Status', value: '' }),
      update({ propertyPath: 'Motor.speed', value: '21', unit: '' }),
    ];

    // `structuredClone` copies as `postMessage` does, which would strip class instances of their
    // prototype and private fields.
    const received = decodeUpdates(structuredClone(encodeUpdates(updates)));

    expect(received.every((each) => each instanceof LivePropertyUpdate)).toBe(true);
    expect(plain(received)).toEqual(plain(updates));
  });

  it.each([
    ['no list', { length: 5 }],
    ['an empty path', ['', 'x', null, null, null]],
    ['a path that is no text', [7, 'x', null, null, null]],
    ['a value that is no text', ['a', 7, null, null, null]],
    ['an entry cut short', ['a', 'x', null, null]],
  ])('leave out %s', (_case, batch) => {
    expect(decodeUpdates(batch)).toEqual([]);
  });

  it('keep the good entries around a bad one', () => {
    // The numeric 2 spoils the entry at slots 5 to 9; reading must resume at slot 10 for "c" to
    // survive.
    const batch = ['a', '1', null, null, null, 'b', 2, null, null, null, 'c', '3', 'bar', 9, 'x'];
    expect(decodeUpdates(batch).map((each) => each.propertyPath)).toEqual(['a', 'c']);
  });
});
