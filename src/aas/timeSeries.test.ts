/*
 * Checks that a property's history is found and read out of a time series submodel built in
 * memory. The small builders below nest into `series`, which makes a whole submodel of metadata
 * and segments; the tests pass it to `readTimeSeries` and compare the result, mostly through
 * `values`, as offsets from `START`. Record times are therefore written relative to that one
 * instant. No state is shared between tests, so those that alter a submodel after building it
 * change only their own.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { MAX_ELEMENTS_READ, MAX_SERVER_RECORDS, readTimeSeries } from './timeSeries';
import { timeSeriesSubmodelId } from './timeSeriesSubmodel';

/**
 * Spelled out again because the module doesn't export its ids. The two must agree: with another
 * id, an element would be matched by its idShort instead, or not at all.
 */
const TEMPLATE = 'https://admin-shell.io/idta/TimeSeries/';
const UTC_TIME = `${TEMPLATE}UtcTime/1/1`;
const RELATIVE = `${TEMPLATE}RelativePointInTime/1/1`;
const START = '2026-12-20T08:00:00Z';
const START_MS = Date.parse(START);

/**
 * The id sits in a reference's key, not in a plain string, so matching by id also depends on
 * `semanticIdOf` unwrapping it.
 */
const reference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

/**
 * Absent arguments leave their field out instead of setting it to undefined. A variable declared
 * in the metadata thus has no `value`, while the same element in a record has one.
 */
function property(idShort: string, value?: JsonValue, semanticId?: string): JsonObject {
  return {
    modelType: 'Property',
    idShort,
    ...(semanticId === undefined ? {} : { semanticId: reference(semanticId) }),
    ...(value === undefined ? {} : { value }),
  };
}

/**
 * Children go into `value`, one of the two fields the reader's `children` looks in.
 */
function collection(idShort: string, value: JsonObject[], semanticId?: string): JsonObject {
  return {
    modelType: 'SubmodelElementCollection',
    idShort,
    ...(semanticId === undefined ? {} : { semanticId: reference(semanticId) }),
    value,
  };
}

/** A time series whose one internal segment starts at `START` and holds these records. */
function series(options: {
  variables?: JsonObject[];
  /**
   * Only declares the time element in `Metadata.Record`, where it must not count as a variable.
   * How a record's time reads is decided by the record's own element, so a test that changes this
   * has to build its records to match.
   */
  time?: JsonObject;
  records: JsonObject[][];
  /**
   * Placed after the internal segment, beside it under `Segments`.
   */
  segments?: JsonObject[];
}): JsonObject {
  const time = options.time ?? property('Time', undefined, UTC_TIME);
  return {
    modelType: 'Submodel',
    idShort: 'TimeSeries',
    submodelElements: [
      collection('Metadata', [
        collection('Record', [time, ...(options.variables ?? [property('temperature')])]),
      ]),
      collection('Segments', [
        collection('InternalSegment', [
          property('StartTime', START),
          collection(
            'Records',
            options.records.map((elements, index) => collection(`Record${index}`, elements)),
          ),
        ]),
        ...(options.segments ?? []),
      ]),
    ],
  };
}

const at = (iso: string, value: JsonValue, name = 'temperature') => [
  property('Time', iso, UTC_TIME),
  property(name, value),
];
/**
 * Pairs of milliseconds after `START` and the value's text. An `unknown` result gives an empty
 * array too, so tests that care about the kind compare the result itself.
 */
const values = (result: ReturnType<typeof readTimeSeries>) =>
  result.kind === 'found' ? result.records.map(({ time, value }) => [time - START_MS, value]) : [];

describe('finding the time series in the asset detail', () => {
  it.each([
    ['its idShort', { idShort: 'TimeSeries', id: 'ts' }, 'ts'],
    ['a plain semantic id', { idShort: 'Verlauf', id: 'ts', semanticId: `${TEMPLATE}1/1` }, 'ts'],
    [
      "a reference's first key",
      {
        idShort: 'Verlauf',
        id: 'ts',
        semanticId: {
          type: 'ModelReference',
          keys: [{ type: 'Submodel', value: `${TEMPLATE}1/1` }],
        },
      },
      'ts',
    ],
    ['another template', { idShort: 'Verlauf', id: 'ts', semanticId: `${TEMPLATE}1/0` }, undefined],
  ])('finds it by %s', (_case, descriptor, id) => {
    // The nameplate stands first, so the search has to pass over a descriptor that doesn't match.
    // The `1/0` case gives undefined because its id is compared whole, version included, and its
    // idShort isn't "TimeSeries" either.
    expect(
      timeSeriesSubmodelId({ submodels: [{ idShort: 'Nameplate', id: 'np' }, descriptor] }),
    ).toBe(id);
  });
});

describe('reading a property from the time series', () => {
  it.each([
    ['the semantic id, before an idShort naming another', 'Motor.temperature', 'urn:t', 'byId'],
    ["the last segment of the card's path", 'Motor.temperature', undefined, 'temperature'],
    [
      'the last segment, when the semantic id finds nothing',
      'Motor.temperature',
      'urn:x',
      'temperature',
    ],
    ['the whole path of a top-level card', 'temperature', undefined, 'temperature'],
  ])('finds the variable by %s', (_case, path, semanticId, variable) => {
    // Both variables are in the record with different values, so the value that comes back, 7 or
    // 20.5, tells which one was picked.
    const submodel = series({
      variables: [property('temperature'), property('byId', undefined, 'urn:t')],
      records: [
        [property('Time', START, UTC_TIME), property('temperature', '20.5'), property('byId', '7')],
      ],
    });
    const found = readTimeSeries(submodel, { path, semanticId });
    expect(values(found)).toEqual([[0, variable === 'byId' ? '7' : '20.5']]);
  });

  it("finds the variable by the semantic id alone where another card's path ends alike", () => {
    const submodel = series({
      variables: [property('temperature'), property('byId', undefined, 'urn:t')],
      records: [
        [property('Time', START, UTC_TIME), property('temperature', '20.5'), property('byId', '7')],
      ],
    });
    // With the segment shared, "temperature" may belong to another card, so the name is not tried
    // although a variable carries it. Only a semantic id can still find one.
    const shared = { path: 'Motor.temperature', lastSegmentShared: true };
    expect(readTimeSeries(submodel, shared)).toEqual({ kind: 'unknown' });
    expect(values(readTimeSeries(submodel, { ...shared, semanticId: 'urn:t' }))).toEqual([
      [0, '7'],
    ]);
  });

  // "Time" does name an element of the metadata record, but one recognised as a time is filtered
  // out before variables are searched.
  it.each([
    ['a property no variable names', { path: 'Motor.speed' }],
    ['the time element itself', { path: 'Time' }],
    ['a submodel without metadata', { path: 'temperature' }, { submodelElements: [] }],
  ])('gives nothing for %s', (_case, property, submodel?: JsonObject) => {
    expect(readTimeSeries(submodel ?? series({ records: [] }), property)).toEqual({
      kind: 'unknown',
    });
  });

  // Both values in a row stand for ten seconds after `START`: 09:00:10+01:00 is 08:00:10Z, and a
  // relative 10 is added to the segment's `StartTime`. `parse` supplies a lossless number, so a
  // JSON number is covered beside the string.
  it.each([
    [
      'absolute UTC times',
      property('Time', undefined, UTC_TIME),
      ['2026-12-20T08:00:10Z', '2026-12-20T09:00:10+01:00'],
    ],
    [
      'a UTC time written without a zone',
      property('Time', undefined, UTC_TIME),
      ['2026-12-20T08:00:10', '2026-12-20T08:00:10.000Z'],
    ],
    [
      'seconds after the segment start',
      property('Time', undefined, RELATIVE),
      ['10', parse('10') as JsonValue],
    ],
    [
      'the idShort "UtcTime" without a semantic id',
      property('UtcTime'),
      ['2026-12-20T08:00:10Z', '2026-12-20T08:00:10Z'],
    ],
    ['the idShort "RelativePointInTime"', property('RelativePointInTime'), ['10', '10.0']],
    ['a "Time00" read as the value is written', property('Time00'), ['2026-12-20T08:00:10Z', '10']],
  ])('reads %s', (_case, time, [first, second]) => {
    const name = time.idShort as string;
    const semanticId = (time.semanticId as { keys: [{ value: string }] } | undefined)?.keys[0]
      .value;
    // The records repeat the declared element's idShort and semantic id, since these decide
    // between date-time, seconds and either.
    const records = [first, second].map((value) => [
      property(name, value, semanticId),
      property('temperature', '21.0'),
    ]);
    const found = readTimeSeries(series({ time, records }), { path: 'temperature' });
    expect(values(found)).toEqual([
      [10_000, '21.0'],
      [10_000, '21.0'],
    ]);
  });

  it('skips records without a readable time or value, and keeps numbers as written', () => {
    const submodel = series({
      records: [
        at('2026-12-20T08:00:03Z', parse('20.0') as JsonValue),
        at('2026-12-20T08:00:06Z', '1e999'),
        at('kein Datum', '1'),
        at('2026-12-20T08:00:01Z', 'AUS'),
        at('2026-12-20T08:00:02Z', ''),
        [property('temperature', '2')],
        at('2026-12-20T08:00:04Z', { nested: true } as JsonValue),
        [property('Time', '2026-12-20T08:00:05Z', UTC_TIME)],
        at('2026-02-30T08:00:00Z', '3'),
        'not an element' as unknown as JsonObject[],
      ],
    });
    const found = readTimeSeries(submodel, { path: 'temperature' });
    // In time order, not the order given (3, 6, 1 seconds). "AUS" stays because any non-empty text
    // is a value; 30 February is no date, and a nested object is no text.
    expect(values(found)).toEqual([
      [1000, 'AUS'],
      [3000, '20.0'],
      [6000, '1e999'],
    ]);
    // Skipped records don't count as cut; only the two bounds do.
    expect(found).toMatchObject({ cut: false, elsewhere: false });
    // A number too large to be finite is none, as a live value's is.
    expect(found.kind === 'found' && found.records.map((record) => record.number)).toEqual([
      NaN,
      20,
      NaN,
    ]);
  });

  it('skips relative times in a segment without a readable start', () => {
    const submodel = series({ time: property('Time', undefined, RELATIVE), records: [] });
    // Index 1 is `Segments`, after `Metadata`, and its first child is the internal segment.
    const segment = ((submodel.submodelElements as JsonObject[])[1]!.value as JsonObject[])[0]!;
    segment.value = [
      property('StartTime', 'gestern'),
      collection('Records', [
        collection('Record1', [property('Time', '5', RELATIVE), property('temperature', '1')]),
      ]),
    ];
    // "gestern" is no date, so the 5 seconds have nothing to be added to.
    expect(values(readTimeSeries(submodel, { path: 'temperature' }))).toEqual([]);
  });

  it('notes linked and external segments, without reading them', () => {
    const linked = collection(
      'Historian',
      [property('Endpoint', 'https://db.example')],
      `${TEMPLATE}Segments/LinkedSegment/1/1`,
    );
    const external = collection('ExternalSegment01', [property('File', 'data.csv')]);
    // The first is recognised by its semantic id, as "Historian" says nothing; the second has no
    // id and is recognised by how its idShort begins.
    for (const segment of [linked, external]) {
      const found = readTimeSeries(series({ records: [], segments: [segment] }), {
        path: 'temperature',
      });
      expect(found).toEqual({ kind: 'found', records: [], cut: false, elsewhere: true });
    }
  });

  it('keeps the newest records beyond the bound, oldest first, from every internal segment', () => {
    const records = Array.from({ length: MAX_SERVER_RECORDS + 2 }, (_, index) =>
      at(new Date(START_MS + index * 1000).toISOString(), String(index)),
    );
    // Newest first here, with the oldest record alone in a second segment read last. Keeping the
    // newest therefore depends on sorting across segments before slicing.
    const submodel = series({ records: records.slice(1).reverse() });
    const second = collection('InternalSegment02', [
      collection('Records', [collection('R', records[0]!)]),
    ]);
    ((submodel.submodelElements as JsonObject[])[1]!.value as JsonObject[]).push(second);

    const found = readTimeSeries(submodel, { path: 'temperature' });
    expect(found.kind === 'found' && found.records.length).toBe(MAX_SERVER_RECORDS);
    // Of 5,002 records, numbered 0 to 5001, the last 5,000 remain: 2 to 5001.
    expect(values(found)[0]).toEqual([2000, '2']);
    expect(values(found).at(-1)).toEqual([
      (MAX_SERVER_RECORDS + 1) * 1000,
      String(MAX_SERVER_RECORDS + 1),
    ]);
    expect(found).toMatchObject({ cut: true });
  });

  it('stops reading after its bound of elements, and says the history was cut', () => {
    const padding = Array.from({ length: 20 }, (_, index) => property(`Extra${index}`, '0'));
    // Makes 10,000 records of 22 elements. The record collections are counted first, then their
    // contents, so the 200,000 run out after roughly 8,600 records.
    const records = Array.from({ length: MAX_ELEMENTS_READ / 20 }, (_, index) => [
      ...at(new Date(START_MS + index * 1000).toISOString(), String(index)),
      ...padding,
    ]);
    const found = readTimeSeries(series({ records }), { path: 'temperature' });
    expect(found).toMatchObject({ kind: 'found', cut: true });
    // `MAX_SERVER_RECORDS` applies after the reading stops, so at most 5,000 are returned.
    expect(found.kind === 'found' && found.records.length).toBeLessThan(records.length);
  });
});
