/*
 * Drives PropertyTrendSheetState through a real PropertyHistory, with fakes standing in only for
 * the file share, the display frames and the asset's submodel requests. Values enter through
 * `history.add`, and the tests read the result from the sheet's getters, from the number of draws
 * or from the file handed to the share. The first group covers a sheet that has live values alone;
 * the second adds a time series, which contributes records only after `loadServerHistory` has been
 * awaited. Expected clock times depend on the fixed time zone and the stopped clock set up before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileShare } from '../../../testing/FakeFileShare';
import { FakeFrames } from '../../../testing/FakeFrames';
import { AppException } from '../../../services/AppException';
import type { JsonObject } from '../../../aas/json';
import type { FileShareOutcome } from '../../../platform/device/FileShare';
import type { TimeSeriesSource } from '../timeseries/ServerHistoryState';
import { PropertyHistory } from '../../../providers/live/PropertyHistory';
import { PropertyTrendSheetState, type TrendProperty } from './PropertyTrendSheetState';

/**
 * 10:00:00 in Berlin, which is one hour ahead of UTC in January; the expected list times and CSV
 * rows below are all offsets from it.
 */
const START = Date.parse('2026-01-15T09:00:00Z');
const TEMPERATURE: TrendProperty = { label: 'Temperatur', value: '20.0', unit: '°C' };

/** A sheet of the asset "Kompressor K-200"; `fileShare` hands files over with `outcome`. */
function openSheet(
  property: TrendProperty = TEMPERATURE,
  { outcome, timeSeries }: { outcome?: FileShareOutcome; timeSeries?: TimeSeriesSource } = {},
) {
  const history = new PropertyHistory();
  const frames = new FakeFrames();
  const fileShare = new FakeFileShare(outcome);
  const sheet = new PropertyTrendSheetState(
    property,
    'Kompressor K-200',
    history,
    fileShare,
    frames.request,
    timeSeries,
  );
  // Counts every notification of the sheet, whether it comes from the one-second ticker, a display
  // frame or the server's history.
  let draws = 0;
  sheet.subscribe(() => draws++);
  // `draws` is handed out as a function because a plain number would be copied at 0 and never show
  // later notifications.
  return { sheet, history, frames, fileShare, draws: () => draws };
}

// Every sheet here runs on Berlin's clock, stopped at START.
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Berlin';
  vi.useFakeTimers();
  // The clock can be set only once the fake timers are in place. Both steps come before a sheet is
  // made, so that its interval is a fake one that `advanceTimersByTime` can drive.
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('PropertyTrendSheetState', () => {
  it('shows the card value and no history before values arrive', () => {
    const { sheet } = openSheet();
    expect(sheet.title).toBe('Temperatur');
    expect(sheet.currentValue).toBe('20.0');
    expect(sheet.unit).toBe('°C');
    expect(sheet.lastValueAge).toBeUndefined();
    expect(sheet.body).toEqual({ kind: 'noHistory', text: 'Noch kein Verlauf' });
  });

  // A missing unit and an empty one must both read as undefined, and an empty value as a dash. The
  // history is empty here, so the value comes from the card's property.
  it.each([
    [{ label: 'Status', value: '' }, '\u2013', undefined],
    [{ label: 'Status', value: 'AN', unit: '' }, 'AN', undefined],
  ])('shows %j as %j without a unit', (property, value, unit) => {
    const { sheet } = openSheet(property);
    expect(sheet.currentValue).toBe(value);
    expect(sheet.unit).toBe(unit);
  });

  it('keeps "Noch kein Verlauf" for one value, then shows the figures from the second', () => {
    const { sheet, history } = openSheet();
    // The card's own "20.0" is not part of the history: after this call the size is 1, below the
    // two values a body needs, although the current value already follows the history.
    history.add('21.5', Date.now());
    expect(sheet.currentValue).toBe('21.5');
    expect(sheet.body.kind).toBe('noHistory');
    history.add('22.5', Date.now());
    expect(sheet.body).toEqual({
      kind: 'chart',
      statistics: { minimum: '21.5', maximum: '22.5', mean: '22.0', count: 2 },
      textValues: [],
    });
  });

  it('lists values that are no numbers, newest first, in place of the chart', () => {
    const { sheet, history } = openSheet({ label: 'Betriebsart', value: 'AUTO' });
    history.add('AUTO', START);
    history.add('HAND', START + 61_000);
    expect(sheet.body).toEqual({
      kind: 'noNumber',
      text: 'Kein Zahlenwert',
      textValues: [
        { time: '10:01:01', value: 'HAND' },
        { time: '10:00:00', value: 'AUTO' },
      ],
    });
  });

  it('lists only the newest 100 values that are no numbers', () => {
    const { sheet, history } = openSheet({ label: 'Meldung', value: '' });
    for (let index = 0; index < 150; index++) history.add(`M${index}`, START + index * 1000);
    const body = sheet.body;
    // The check of `kind` narrows the union for the compiler; with any other body the expression
    // is false and the comparison fails. The expected list runs from M149 down to M50.
    expect(body.kind === 'noNumber' && body.textValues.map((entry) => entry.value)).toEqual(
      Array.from({ length: 100 }, (_, index) => `M${149 - index}`),
    );
  });

  it('counts the age of the last value each second, in minutes from the first minute on', () => {
    const { sheet, history, draws } = openSheet();
    history.add('21', Date.now());
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 0 s');
    vi.advanceTimersByTime(59_000);
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 59 s');
    // Adding the value also asked for a display frame, but no frame is run in this test, so the 59
    // draws come from the ticker alone.
    expect(draws()).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 1 min');
    // 59 + 1 + 65 seconds make 125, and whole minutes are rounded down, which gives 2.
    vi.advanceTimersByTime(65_000);
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 2 min');
  });

  it('draws many new values once per display frame', () => {
    const { history, frames, draws } = openSheet();
    // The first value requests a frame; the other 999 find that request still pending and return
    // without another. No time passes on the fake clock, so the ticker adds no draw.
    for (let index = 0; index < 1000; index++) history.add(String(index), Date.now());
    expect(draws()).toBe(0);
    expect(frames.waiting).toBe(1);
    frames.runFrame();
    expect(draws()).toBe(1);
    // The first frame cleared the pending request, and no value came since, so there is nothing
    // left to run.
    frames.runFrame();
    expect(draws()).toBe(1);
  });

  it('shares the values as a CSV file named after the asset, the label and the time', async () => {
    const { sheet, history, fileShare } = openSheet({ label: 'Druck / Kreis 2', value: '1' });
    // The card shows a value, but only values in the history or records of the server can be
    // exported.
    expect(sheet.canShare).toBe(false);
    history.add('1.5', START);
    expect(sheet.canShare).toBe(true);
    // 14:32:59 in Berlin. The file name takes the time of sharing, cut to the minute, while the
    // row keeps the time of its value, 10:00.
    vi.setSystemTime(Date.parse('2026-01-15T13:32:59Z'));
    await sheet.shareCsv();
    expect(fileShare.shared).toEqual([
      {
        name: 'Kompressor-K-200_Druck-Kreis-2_2026-01-15_1432.csv',
        mimeType: 'text/csv',
        text: 'sep=,\r\nZeit,Wert,Einheit\r\n2026-01-15T10:00:00.000+01:00,1.5,\r\n',
        title: 'Druck / Kreis 2',
      },
    ]);
  });

  // Only a plain download needs a confirmation; after a share sheet the result stays undefined.
  it.each([
    ['downloaded', 'CSV gespeichert'],
    ['shared', undefined],
  ] as const)('confirms a CSV file that was %s with %s', async (outcome, confirmation) => {
    const { sheet, history } = openSheet(TEMPERATURE, { outcome });
    history.add('1', START);
    expect(await sheet.shareCsv()).toBe(confirmation);
    sheet.dispose();
  });

  it('neither ticks nor draws after dispose', () => {
    const { sheet, history, frames, draws } = openSheet();
    history.add('1', Date.now());
    sheet.dispose();
    // The value added before had requested a frame, and `dispose` must cancel it as well as end
    // the subscription and the interval. The steps after this one try each of those ways to a draw
    // again.
    expect(frames.waiting).toBe(0);
    history.add('2', Date.now());
    vi.advanceTimersByTime(5000);
    frames.runFrame();
    expect(draws()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("PropertyTrendSheetState with the asset's time series", () => {
  // One row of the series, dated in seconds relative to START; a negative number lies before the
  // first live value of most tests.
  const record = (seconds: number, value: string) => ({
    modelType: 'SubmodelElementCollection',
    idShort: `Record${seconds}`,
    value: [
      {
        modelType: 'Property',
        idShort: 'Time',
        value: new Date(START + seconds * 1000).toISOString(),
      },
      { modelType: 'Property', idShort: 'temperature', value },
    ],
  });
  /** A time series of the temperature at these seconds after `START`. */
  const submodel = (records: Array<[number, string]>): JsonObject => ({
    submodelElements: [
      {
        idShort: 'Metadata',
        value: [{ idShort: 'Record', value: [{ idShort: 'Time' }, { idShort: 'temperature' }] }],
      },
      {
        idShort: 'Segments',
        value: [
          {
            idShort: 'InternalSegment',
            value: [{ idShort: 'Records', value: records.map(([at, value]) => record(at, value)) }],
          },
        ],
      },
    ],
  });

  // Each request takes the next answer off the list, and an Error becomes a rejected promise, so a
  // test must supply one answer per load. `requests` records which asset and submodel were asked
  // for.
  function openWithSeries(answers: Array<JsonObject | Error>, path = 'Motor.temperature') {
    const requests: string[] = [];
    const assets = {
      getSubmodel: (assetId: string, submodelId: string) => {
        requests.push(`${assetId} ${submodelId}`);
        const answer = answers.shift()!;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    const timeSeries = { assets, assetId: '1001', submodelId: 'urn:ts', property: { path } };
    return { ...openSheet(TEMPERATURE, { timeSeries }), requests };
  }

  it("shows the server's records before the live values, in figures, chart and CSV", async () => {
    const { sheet, history, fileShare, requests } = openWithSeries([
      submodel([
        [-20, '18.5'],
        [-10, '19.0'],
        [5, '99.0'],
      ]),
    ]);
    // The view is already "loading" before the first load is started.
    expect(sheet.serverHistory).toEqual({ kind: 'loading' });
    history.add('20.0', START);
    history.add('21.0', START + 10_000);
    await sheet.loadServerHistory();

    // The mean below is (18.5 + 19.0 + 20.0 + 21.0) / 4 = 19.625, shown as 19.63.
    expect(requests).toEqual(['1001 urn:ts']);
    // The record after the first live value is left out: the live values cover that time.
    expect(sheet.body).toEqual({
      kind: 'chart',
      statistics: { minimum: '18.5', maximum: '21.0', mean: '19.63', count: 4 },
      textValues: [],
    });
    expect(sheet.showsServerHistory).toBe(true);
    expect(sheet.coveredPart).toBe('Verlauf vom Server und Live');
    const seconds = START / 1000;
    // Both series share one list of times, so each is filled with null where the other has its
    // values. `chartNumbers` joins the same numbers without that filling.
    expect(sheet.chartSeries()).toEqual([
      [seconds - 20, seconds - 10, seconds, seconds + 10],
      [18.5, 19, null, null],
      [null, null, 20, 21],
    ]);
    expect(sheet.chartNumbers()).toEqual([18.5, 19, 20, 21]);
    await sheet.shareCsv();
    // The empty last entry makes the joined text end with a line break. The source column appears
    // only because server records are included.
    expect(fileShare.shared[0]!.text).toBe(
      [
        'sep=,',
        'Zeit,Wert,Einheit,Quelle',
        '2026-01-15T09:59:40.000+01:00,18.5,°C,Server',
        '2026-01-15T09:59:50.000+01:00,19.0,°C,Server',
        '2026-01-15T10:00:00.000+01:00,20.0,°C,Live',
        '2026-01-15T10:00:10.000+01:00,21.0,°C,Live',
        '',
      ].join('\r\n'),
    );
    sheet.dispose();
  });

  it('keeps the live part while the history fails, and shows it after a retry', async () => {
    const { sheet, history, requests } = openWithSeries([
      new AppException('Submodel konnte nicht geladen werden (500)'),
      submodel([[-10, '19.0']]),
    ]);
    history.add('20.0', START);
    history.add('21.0', START + 1000);
    // A failed load does not reject; it ends in the "failed" view, which yields no records, so the
    // figures count the two live values alone.
    await sheet.loadServerHistory();
    expect(sheet.serverHistory).toEqual({
      kind: 'failed',
      message: 'Submodel konnte nicht geladen werden (500)',
    });
    expect(sheet.body).toMatchObject({ kind: 'chart', statistics: { count: 2 } });
    expect(sheet.coveredPart).toBe('nur Live');

    // The second load uses the second answer. Its record, ten seconds before the first live value,
    // raises the count from 2 to 3.
    await sheet.loadServerHistory();
    expect(requests).toHaveLength(2);
    expect(sheet.body).toMatchObject({ kind: 'chart', statistics: { count: 3 } });
    sheet.dispose();
  });

  it('leaves numbers too large to be finite out of the figures, and records dated over a day ahead out of everything, saying how many', async () => {
    const day = 24 * 60 * 60;
    const { sheet, history, fileShare } = openWithSeries([
      submodel([
        [-20, '18.5'],
        [-10, '1e999'],
        [3600, '19.5'],
        [day + 1, '50.0'],
        [10 * day, '60.0'],
      ]),
    ]);
    // With no live value the limit is the device's clock plus 24 hours: the record one hour ahead
    // stays, the one a second past the day and the one ten days ahead go. "1e999" overflows to
    // Infinity when read as a number, so it is listed as text and kept in the CSV, but not counted
    // in the figures.
    await sheet.loadServerHistory();
    // Before the first live value, a day ahead of the device's clock.
    expect(sheet.body).toEqual({
      kind: 'chart',
      statistics: { minimum: '18.5', maximum: '19.5', mean: '19.0', count: 2 },
      textValues: [{ time: '09:59:50', value: '1e999' }],
    });
    expect(sheet.futureRecordsNote).toBe(
      '2 Werte vom Server mit einem Zeitpunkt mehr als einen Tag in der Zukunft sind ausgelassen.',
    );
    await sheet.shareCsv();
    expect(
      fileShare.shared[0]!.text.split('\r\n').filter((row) => row.endsWith(',Server')),
    ).toEqual([
      '2026-01-15T09:59:40.000+01:00,18.5,°C,Server',
      '2026-01-15T09:59:50.000+01:00,1e999,°C,Server',
      '2026-01-15T11:00:00.000+01:00,19.5,°C,Server',
    ]);

    // Then a day ahead of the newest live value's own time.
    history.add('20.0', START + 2 * day * 1000);
    // The limit has moved to three days after START, so the record at one day and one second is no
    // longer counted and only the one at ten days remains.
    expect(sheet.futureRecordsNote).toBe(
      '1 Wert vom Server mit einem Zeitpunkt mehr als einen Tag in der Zukunft ist ausgelassen.',
    );
    sheet.dispose();
  });

  it.each([
    ['ahead of', 3600],
    ['behind', -3600],
  ])(
    "joins the server's records to the first live value by its own time stamp with the device's clock an hour %s the server's",
    async (_case, offsetSeconds) => {
      const { sheet, history, fileShare } = openWithSeries([
        submodel([
          [-20, '18.5'],
          [-10, '19.0'],
          [5, '99.0'],
        ]),
      ]);
      const arrival = START + offsetSeconds * 1000;
      // The third argument is the value's own time stamp, START, while `arrival` is when the
      // device received it, an hour away.
      history.add('20.0', arrival, new Date(START));
      await sheet.loadServerHistory();

      const seconds = arrival / 1000;
      // Records are chosen by the value's own stamp, which drops the one at +5 seconds, and then
      // moved by arrival minus stamp, here 3600 seconds either way. The record at -20 is thus
      // drawn 20 seconds before the arrival. The CSV below keeps the unshifted times.
      expect(sheet.chartSeries()).toEqual([
        [seconds - 20, seconds - 10, seconds],
        [18.5, 19, null],
        [null, null, 20],
      ]);
      await sheet.shareCsv();
      expect(fileShare.shared[0]!.text).toContain(
        [
          '2026-01-15T09:59:40.000+01:00,18.5,°C,Server',
          '2026-01-15T09:59:50.000+01:00,19.0,°C,Server',
          '2026-01-15T10:00:00.000+01:00,20.0,°C,Live',
        ].join('\r\n'),
      );
      sheet.dispose();
    },
  );

  // An unknown property hides the server part entirely, so no covered part is named. A known one
  // without records is "found" but empty, and the sheet says that it covers live values only.
  it.each([
    ['a time series without the property', 'Motor.speed', undefined, undefined],
    [
      'a time series without records of it',
      'Motor.temperature',
      { kind: 'found', records: [], cut: false, elsewhere: false },
      'nur Live',
    ],
  ])('is as without a time series for %s', async (_case, path, view, part) => {
    const { sheet, history, fileShare } = openWithSeries([submodel([])], path);
    history.add('20.0', START);
    await sheet.loadServerHistory();
    expect(sheet.serverHistory).toEqual(view);
    expect(sheet.coveredPart).toBe(part);
    // Two lists are the times and the live numbers: without server records no second series is
    // added, and the CSV has no source column.
    expect(sheet.chartSeries()).toHaveLength(2);
    await sheet.shareCsv();
    expect(fileShare.shared[0]!.text).toContain('Zeit,Wert,Einheit\r\n');
    sheet.dispose();
  });
});
