/*
 * Checks which waiting values survive until a flush: all of them while the gateway keeps up, the
 * latest per path once it is behind, and none for a new path when full.
 */
import { describe, expect, it } from 'vitest';
import { InboundValues } from './InboundValues';

const ROOM = 'asset:pump';

/** Puts "path=value" pairs for one socket each and returns the frames a flush would get. */
function flushed(inbound: InboundValues, values: readonly string[]): string[] {
  for (const value of values) {
    const [key] = value.split('=');
    // With one receiver per value, `behindAtFrames` simply counts waiting values.
    inbound.put({ room: ROOM, key: key!, frame: Buffer.from(value) }, 1);
  }
  return inbound.take().map(({ frame }) => String(frame));
}

describe('values waiting for the sockets', () => {
  it('keeps every value, repeated paths too, while the gateway keeps up', () => {
    const inbound = new InboundValues({ values: 100, bytes: 1_000_000, behindAtFrames: 10 });
    const values = ['A=1', 'B=1', 'A=2', 'C=1', 'A=3'];

    expect(flushed(inbound, values)).toEqual(values);
  });

  it('keeps only the latest of a burst for one path, in its place among the other paths, once behind', () => {
    const inbound = new InboundValues({ values: 100, bytes: 1_000_000, behindAtFrames: 4 });
    const burst = Array.from({ length: 50 }, (_, index) => `A=${index + 10}`);

    // C=1 is the fourth frame, so from A=10 on values replace: the burst lands in the place of
    // A=2, while A=1 stays.
    expect(flushed(inbound, ['A=1', 'B=1', 'A=2', 'C=1', ...burst, 'D=1', 'B=2'])).toEqual([
      'A=1',
      'B=2',
      'A=59',
      'C=1',
      'D=1',
    ]);
    // Taking the values reset the counts, so both wait again.
    expect(flushed(inbound, ['A=60', 'A=61'])).toEqual(['A=60', 'A=61']);
  });

  it.each([
    ['values', { values: 3, bytes: 1_000_000 }],
    ['bytes', { values: 100, bytes: 9 }],
  ])('drops a value for a new path beyond its bound of %s', (_bound, limits) => {
    const inbound = new InboundValues({ ...limits, behindAtFrames: 100 });

    // Each frame has 3 bytes, so three values fill either bound: D=1 is dropped, A=2 still
    // replaces A=1.
    expect(flushed(inbound, ['A=1', 'B=1', 'C=1', 'D=1', 'A=2'])).toEqual(['A=2', 'B=1', 'C=1']);
  });
});
