import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileShare } from '../../../testing/FakeFileShare';
import { FakeFrames } from '../../../testing/FakeFrames';
import { PropertyHistory } from './PropertyHistory';
import { PropertyTrendSheetState, type TrendProperty } from './PropertyTrendSheetState';

const START = Date.parse('2026-01-15T09:00:00Z');
const TEMPERATURE: TrendProperty = { label: 'Temperatur', value: '20.0', unit: '°C' };

function openSheet(property: TrendProperty = TEMPERATURE) {
  const history = new PropertyHistory();
  const frames = new FakeFrames();
  const fileShare = new FakeFileShare();
  const sheet = new PropertyTrendSheetState(
    property,
    'Kompressor K-200',
    history,
    fileShare,
    frames.request,
  );
  let draws = 0;
  sheet.subscribe(() => draws++);
  return { sheet, history, frames, fileShare, draws: () => draws };
}

describe('PropertyTrendSheetState', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('shows the card value and no history before values arrive', () => {
    const { sheet } = openSheet();
    expect(sheet.title).toBe('Temperatur');
    expect(sheet.currentValue).toBe('20.0');
    expect(sheet.unit).toBe('°C');
    expect(sheet.lastValueAge).toBeUndefined();
    expect(sheet.body).toEqual({ kind: 'noHistory', text: 'Noch kein Verlauf' });
  });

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
    expect(draws()).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 1 min');
    vi.advanceTimersByTime(65_000);
    expect(sheet.lastValueAge).toBe('Letzter Wert vor 2 min');
  });

  it('draws many new values once per display frame', () => {
    const { history, frames, draws } = openSheet();
    for (let index = 0; index < 1000; index++) history.add(String(index), Date.now());
    expect(draws()).toBe(0);
    expect(frames.waiting).toBe(1);
    frames.runFrame();
    expect(draws()).toBe(1);
    frames.runFrame();
    expect(draws()).toBe(1);
  });

  it('shares the values as a CSV file named after the asset, the label and the time', async () => {
    const { sheet, history, fileShare } = openSheet({ label: 'Druck / Kreis 2', value: '1' });
    expect(sheet.canShare).toBe(false);
    history.add('1.5', START);
    expect(sheet.canShare).toBe(true);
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

  it.each([
    ['downloaded', 'CSV gespeichert'],
    ['shared', undefined],
  ] as const)('confirms a CSV file that was %s with %s', async (outcome, confirmation) => {
    const history = new PropertyHistory();
    history.add('1', START);
    const fileShare = new FakeFileShare(outcome);
    const sheet = new PropertyTrendSheetState(
      TEMPERATURE,
      'Kompressor K-200',
      history,
      fileShare,
      new FakeFrames().request,
    );

    expect(await sheet.shareCsv()).toBe(confirmation);
    sheet.dispose();
  });

  it('neither ticks nor draws after dispose', () => {
    const { sheet, history, frames, draws } = openSheet();
    history.add('1', Date.now());
    sheet.dispose();
    expect(frames.waiting).toBe(0);
    history.add('2', Date.now());
    vi.advanceTimersByTime(5000);
    frames.runFrame();
    expect(draws()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
