/*
 * Checks limits from the typed text to the stored entry. The first group turns texts into limits,
 * then uses such limits to judge single values, count a series and decide when a crossing raises
 * an alarm. The second runs `PropertyLimitsStore` over a store held in memory, often planting the
 * stored text directly, so that older forms of a key and unusable content pass through the same
 * read as entries the store wrote itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import {
  countOutside,
  LimitCrossings,
  parseLimit,
  readLimits,
  valueOutside,
  type PropertyLimits,
} from './propertyLimits';
import { PropertyLimitsStore, type LimitsScope } from './PropertyLimitsStore';

const SCOPE: LimitsScope = { server: 'https://twin.example', company: 'qor', assetId: '1001' };

describe('limits on a card', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['12', 12],
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' -0,25 ', -0.25],
    ['\u22123', -3],
    [',5', 0.5],
    ['7.', 7],
    ['1.000,5', NaN],
    ['1,2,3', NaN],
    ['12 bar', NaN],
    ['1e3', NaN],
    ['abc', NaN],
  ])('reads %j as %s', (text, limit) => {
    // `toBe` compares as `Object.is` does, so an expected NaN matches NaN. A blank text gives
    // undefined, meaning no limit, while NaN marks a text that is no number; the two must stay
    // apart for `readLimits` to tell an empty field from a wrong one.
    expect(parseLimit(text)).toBe(limit);
  });

  // The long rows sit at the edge of what a double can hold: 308 nines still give a finite number,
  // 309 overflow to Infinity and are refused as too many digits. The accepted row expects
  // `Number(...)` of the same text because the digits are rounded.
  it.each([
    ['10', '80', { ok: true, limits: { lower: 10, upper: 80 } }],
    ['', '80,5', { ok: true, limits: { upper: 80.5 } }],
    ['10', '', { ok: true, limits: { lower: 10 } }],
    ['5', '5', { ok: true, limits: { lower: 5, upper: 5 } }],
    ['', '', { ok: true, limits: undefined }],
    ['90', '80', { ok: false, message: 'Die Untergrenze darf nicht ueber der Obergrenze liegen' }],
    ['x', '80', { ok: false, message: 'Die Untergrenze ist keine Zahl' }],
    ['10', '8o', { ok: false, message: 'Die Obergrenze ist keine Zahl' }],
    ['9'.repeat(400), '', { ok: false, message: 'Die Untergrenze hat zu viele Stellen' }],
    ['-' + '9'.repeat(400), '0', { ok: false, message: 'Die Untergrenze hat zu viele Stellen' }],
    ['0', '9'.repeat(309), { ok: false, message: 'Die Obergrenze hat zu viele Stellen' }],
    ['', '9'.repeat(308), { ok: true, limits: { upper: Number('9'.repeat(308)) } }],
  ])('checks %j to %j', (lower, upper, result) => {
    expect(readLimits(lower, upper)).toEqual(result);
  });

  // Both limits belong to the allowed range, so 80 and 80.0 are inside an upper limit of 80. A
  // value may carry an exponent, which a typed limit may not: '-1e2' counts as -100 and lies below
  // 10. A text or an empty value is never outside.
  it.each<[string, PropertyLimits | undefined, boolean]>([
    ['81', { lower: 10, upper: 80 }, true],
    ['80', { lower: 10, upper: 80 }, false],
    ['80.0', { lower: 10, upper: 80 }, false],
    ['9.99', { lower: 10 }, true],
    ['-1e2', { lower: 10 }, true],
    ['1000', { lower: 10 }, false],
    ['Stoerung', { lower: 10, upper: 80 }, false],
    ['', { upper: 80 }, false],
    ['95', undefined, false],
  ])('a value %j with limits %j is outside: %s', (value, limits, outside) => {
    expect(valueOutside(value, limits)).toBe(outside);
  });

  it('counts the numbers outside, passing over gaps', () => {
    // 5 and 95 are outside, 50 and 80 inside; null and NaN count in neither number, which leaves 2
    // of 4.
    expect(countOutside([5, 50, null, 95, 80, NaN], { lower: 10, upper: 80 })).toEqual({
      outside: 2,
      of: 4,
    });
  });

  // Each step: value, milliseconds since the start, whether it raises an alarm.
  it.each<[string, Array<[string, number, boolean]>]>([
    ['not for the first value seen', [['95', 0, false]]],
    [
      'from inside to outside',
      [
        ['50', 0, false],
        ['95', 1000, true],
      ],
    ],
    [
      'not while it stays outside',
      [
        ['50', 0, false],
        ['95', 1, true],
        ['96', 2, false],
      ],
    ],
    [
      'again after a minute',
      [
        ['50', 0, false],
        ['95', 1, true],
        ['50', 2, false],
        ['95', 60_001, true],
      ],
    ],
    [
      'at most once a minute',
      [
        ['50', 0, false],
        ['95', 1, true],
        ['50', 2, false],
        ['95', 59_000, false],
      ],
    ],
    [
      'across a text, which changes nothing',
      [
        ['50', 0, false],
        ['Stoerung', 1, false],
        ['95', 2, true],
      ],
    ],
    [
      'from below as from above',
      [
        ['50', 0, false],
        ['-5', 1, true],
      ],
    ],
  ])('raises an alarm %s', (_case, steps) => {
    // Each case needs a fresh instance, since it remembers per path what it saw and when it last
    // raised an alarm. The minute runs from that alarm: after one at 1, a crossing at 60,001 is
    // exactly 60,000 ms later and raises again, while one at 59,000 is still held back.
    const crossings = new LimitCrossings();
    for (const [value, at, alarm] of steps)
      expect(crossings.observe('p', value, { lower: 0, upper: 80 }, at), `${value} at ${at}`).toBe(
        alarm,
      );
  });

  it('keeps a crossing that could not raise an alarm off the minute', () => {
    const crossings = new LimitCrossings();
    const limits = { upper: 80 };
    crossings.observe('p', '50', limits, 0);
    // The last argument says that no alarm can be raised now. Had this crossing started the minute
    // all the same, the one at 3 would stay silent.
    expect(crossings.observe('p', '95', limits, 1, false)).toBe(false);
    crossings.observe('p', '50', limits, 2);
    expect(crossings.observe('p', '95', limits, 3)).toBe(true);
  });
});

describe('PropertyLimitsStore', () => {
  it('keeps limits per server, company, asset and path under a key of their own', async () => {
    const memory = new MemoryKeyValueStore({ scanned_assets: '[]' });
    const store = new PropertyLimitsStore(memory);
    await store.save(SCOPE, 'Motor.temperature', { upper: 80 });
    await store.save({ ...SCOPE, company: 'other' }, 'Motor.temperature', { upper: 1 });
    await store.save({ ...SCOPE, assetId: '1002' }, 'Motor.temperature', { upper: 2 });
    await store.save(SCOPE, 'Airend.outletPressure', { lower: 6.5, upper: 7.5 });

    // A second store over the same memory shows that the limits come from what was written, not
    // from the first instance.
    const again = new PropertyLimitsStore(memory);
    expect(await again.load(SCOPE)).toEqual(
      new Map([
        ['Motor.temperature', { upper: 80 }],
        ['Airend.outletPressure', { lower: 6.5, upper: 7.5 }],
      ]),
    );
    await again.save(SCOPE, 'Motor.temperature', undefined);
    expect([...(await again.load(SCOPE)).keys()]).toEqual(['Airend.outletPressure']);
    // The neighbouring entry must come through the saves and the removal untouched, as the store
    // writes under its own key alone.
    expect(memory.contents().scanned_assets).toBe('[]');
  });

  // Builds the key as the store does, but from the id and path exactly as given, so that a test
  // can plant a key the store would now write differently.
  const storedUnder = (assetId: string, path: string, limits: PropertyLimits) => ({
    [JSON.stringify([SCOPE.server, SCOPE.company, assetId, path])]: limits,
  });
  // Parses twice: the stored text is a JSON object, and each of its property names is itself the
  // JSON text of an array.
  const storedKeys = (memory: MemoryKeyValueStore) =>
    Object.keys(JSON.parse(memory.contents().property_limits as string) as object).map(
      (key) => JSON.parse(key) as string[],
    );

  it.each([
    ['1001\u200B', 'Motor.temperature', 'Motor.temperature'],
    ['\u20681001\u2069', 'Motor.temperature', 'Motor.temperature'],
    ['1001', 'Motor.temp\uFE0Ferature', 'Motor.temperature'],
    ['1001', 'Temperature\u00A0', 'Temperature '],
    ['1001\u200D', 'Line\u3000\u3000.Current', 'Line .Current'],
  ])(
    'carries limits kept under the asset id %j and the path %j over to the path %j, once',
    async (assetId, path, current) => {
      const memory = new MemoryKeyValueStore({
        property_limits: JSON.stringify(storedUnder(assetId, path, { upper: 80 })),
      });

      // The scope asks for '1001' alone, so an entry under another spelling is found only because
      // the read moves keys before `load` compares them. In the paths, odd blanks become plain
      // ones and a run of them becomes one, yet a blank at the end stays.
      expect(await new PropertyLimitsStore(memory).load(SCOPE)).toEqual(
        new Map([[current, { upper: 80 }]]),
      );
      expect(storedKeys(memory)).toEqual([[SCOPE.server, SCOPE.company, '1001', current]]);
      const written = memory.contents().property_limits;
      // This read finds the keys already in today's form, so `carried` is false and nothing is
      // written back.
      expect(await new PropertyLimitsStore(memory).load(SCOPE)).toEqual(
        new Map([[current, { upper: 80 }]]),
      );
      expect(memory.contents().property_limits).toBe(written);
    },
  );

  it('keeps limits set under the key of today over those carried to it, and leaves the rest alone', async () => {
    const memory = new MemoryKeyValueStore({
      property_limits: JSON.stringify({
        ...storedUnder('1001\u200B', 'Temperature', { upper: 1 }),
        ...storedUnder('1001', 'Temperature', { upper: 80 }),
        ...storedUnder('1001', 'Temperature\u2009', { lower: 2 }),
        ...storedUnder('1001', 'Temperature\u00A0', { lower: 3 }),
        ...storedUnder('1002', 'Pressure', { upper: 9 }),
        '["not a key"]': { upper: 4 },
      }),
    });

    // The upper limit of 80 wins although the entry with 1 stands before it, because moved entries
    // are filled in after those already under today's key. Both blank-ended paths move to
    // 'Temperature ', where the first, with lower 2, stays.
    expect(await new PropertyLimitsStore(memory).load(SCOPE)).toEqual(
      new Map([
        ['Temperature', { upper: 80 }],
        ['Temperature ', { lower: 2 }],
      ]),
    );
    expect(await new PropertyLimitsStore(memory).load({ ...SCOPE, assetId: '1002' })).toEqual(
      new Map([['Pressure', { upper: 9 }]]),
    );
    // The path is given as an array so that the brackets and quotes are taken as one property
    // name. The key has one part instead of four, so it is kept as it is, even though the other
    // entries were rewritten.
    expect(JSON.parse(memory.contents().property_limits as string)).toHaveProperty(
      ['["not a key"]'],
      { upper: 4 },
    );
  });

  it('leaves out kept limits whose lower one lies above the upper, as the limits form refuses them', async () => {
    const store = new PropertyLimitsStore(
      new MemoryKeyValueStore({
        property_limits: JSON.stringify({
          ...storedUnder('1001', 'Motor.temperature', { lower: 90, upper: 80 }),
          ...storedUnder('1001', 'Airend.outletPressure', { lower: 7.5, upper: 7.5 }),
        }),
      }),
    );

    // Equal limits are a valid range of one value and stay; only the pair 90 and 80 is left out.
    expect(await store.load(SCOPE)).toEqual(
      new Map([['Airend.outletPressure', { lower: 7.5, upper: 7.5 }]]),
    );
  });

  // The last text holds usable limits, but its key has one part instead of four, so `pathIn`
  // matches it to no asset. None of the texts may make `load` reject.
  it.each(['{', '[1]', '{"x":{"upper":"80"}}', '{"[1]":{"upper":3}}'])(
    'reads a stored %j that it cannot use as no limits',
    async (text) => {
      const store = new PropertyLimitsStore(new MemoryKeyValueStore({ property_limits: text }));
      expect(await store.load(SCOPE)).toEqual(new Map());
    },
  );
});
