/*
 * Feeds a PropertyHistory text values at chosen arrival times and checks what comes back: which
 * values stay, their exact text, the figures, the chart arrays and the CSV. The arrival time is an
 * argument of add, so the bounds on count and age are reached without waiting. One table checks
 * numberOf alone, since the CSV's formula guard leaves a text unmarked when numberOf reads it as a
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberOf } from '../../aas/numberOf';
import { PropertyHistory } from './PropertyHistory';

/**
 * 09:00 UTC is 10:00 in Berlin in January, hence the +01:00 times in the CSV rows below.
 */
const START = Date.parse('2026-01-15T09:00:00Z');

/**
 * Passes no source time stamp, so each entry's time equals its arrival.
 */
function historyOf(values: readonly string[], stepMs = 1000): PropertyHistory {
  const history = new PropertyHistory();
  values.forEach((value, index) => history.add(value, START + index * stepMs));
  return history;
}

describe('PropertyHistory', () => {
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted instead.
  afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

  it('keeps the last 10,000 values when they come fast', () => {
    const history = new PropertyHistory();
    // All values arrive within about 10 seconds, so only the count bound acts: the buffer doubles
    // from 64 to 8,192, is capped at 10,000, and then "0" to "4" are overwritten.
    for (let index = 0; index < 10_005; index++) history.add(String(index), START + index);
    expect(history.size).toBe(10_000);
    expect(history.entries()[0]!.value).toBe('5');
    expect(history.latest!.value).toBe('10004');
    expect(history.statistics()).toMatchObject({ minimum: '5', maximum: '10004', count: 10_000 });
  });

  it('keeps a value exactly 30 minutes old and drops older ones', () => {
    const history = historyOf(['1', '2'], 30 * 60 * 1000);
    expect(history.size).toBe(2);
    // One millisecond more moves the cutoff to START + 1, just past the first value.
    history.add('3', START + 30 * 60 * 1000 + 1);
    expect(history.entries().map((entry) => entry.value)).toEqual(['2', '3']);
  });

  it('keeps only the last 30 minutes when values come slowly', () => {
    // Arrivals are at 0, 11, 22 and 33 minutes; the last puts the cutoff at 3 minutes, so only "1"
    // goes.
    const history = historyOf(['1', '2', '3', '4'], 11 * 60 * 1000);
    expect(history.entries().map((entry) => entry.value)).toEqual(['2', '3', '4']);
    history.add('5', START + 63 * 60 * 1000 + 1);
    expect(history.entries().map((entry) => entry.value)).toEqual(['5']);
  });

  it('keeps every value as the text it came in', () => {
    const history = historyOf(['20.0', '1e3', '-0.50']);
    expect(history.entries().map((entry) => entry.value)).toEqual(['20.0', '1e3', '-0.50']);
    // "-0" and "007" must be stored as text because their numbers print as "0" and "7", while
    // "1734567890123" is rebuilt from its number.
    const texts = ['61.5', '-0', '007', 'NaN', '', 'AUS', '1734567890123', '0.1'];
    expect(
      historyOf(texts)
        .entries()
        .map((entry) => entry.value),
    ).toEqual(texts);
    // The sum 1019.5 over 3 is 339.8333; "-0.50" has the most decimals, two, so the mean gets
    // three.
    expect(history.statistics()).toEqual({
      minimum: '-0.50',
      maximum: '1e3',
      mean: '339.833',
      count: 3,
    });
  });

  // "20" and "20" give "20.0", whose extra zero goes together with the point; "17.0" and "23.0"
  // give "20.00", which loses only the last zero. From six decimals on, the mean is cut to six.
  it.each([
    [['20', '21'], '20.5'],
    [['20', '20'], '20'],
    [['20.0', '20.0'], '20.0'],
    [['17.0', '23.0'], '20.0'],
    [['0.1234567', '0.1234567'], '0.123457'],
    [['1.25', '1.5'], '1.375'],
    [['0.1', '0.2'], '0.15'],
  ])('gives the mean of %j as %s', (values, mean) => {
    expect(historyOf(values).statistics()?.mean).toBe(mean);
  });

  it.each([
    ['20', 20],
    ['-1.5', -1.5],
    ['+3', 3],
    ['.5', 0.5],
    ['2.', 2],
    ['1E-3', 0.001],
    ['', NaN],
    [' 1', NaN],
    ['12,5', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['true', NaN],
    ['AUS', NaN],
  ])('reads %j as the number %s', (text, number) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(numberOf(text)).toBe(number);
  });

  it('counts only numbers in the figures and lists the other values newest first', () => {
    const history = historyOf(['5', 'Stoerung', '7', 'OK']);
    expect(history.statistics()).toEqual({ minimum: '5', maximum: '7', mean: '6', count: 2 });
    expect(history.textValues().map((entry) => entry.value)).toEqual(['OK', 'Stoerung']);
    expect(historyOf(['AN', 'AUS']).statistics()).toBeUndefined();
  });

  it('takes a number too large to be finite for no number: out of the figures and the chart, listed with the texts', () => {
    const history = historyOf(['1', '1e999', '-2E400', '3']);
    expect(history.statistics()).toEqual({ minimum: '1', maximum: '3', mean: '2', count: 2 });
    expect(history.textValues().map((entry) => entry.value)).toEqual(['-2E400', '1e999']);
    expect(history.chartSeries()[1]).toEqual([1, null, null, 3]);
  });

  it('gives the chart arrival seconds and leaves a gap for values that are no numbers', () => {
    expect(historyOf(['5', 'Stoerung', '7']).chartSeries()).toEqual([
      [START / 1000, START / 1000 + 1, START / 1000 + 2],
      [5, null, 7],
    ]);
  });

  it('writes CSV with the local time and offset, quoting fields that need it', () => {
    const history = new PropertyHistory();
    // The source's time stamp wins over the arrival 5 seconds later, so this row reads 10:00:00.
    history.add('20.0', START + 5000, new Date(START));
    history.add('Stufe "2", links', START + 6000);
    history.add('Zeile\neins', START + 7000);
    expect(history.toCsv('°C')).toBe(
      'sep=,\r\nZeit,Wert,Einheit\r\n' +
        '2026-01-15T10:00:00.000+01:00,20.0,°C\r\n' +
        '2026-01-15T10:00:06.000+01:00,"Stufe ""2"", links",°C\r\n' +
        '2026-01-15T10:00:07.000+01:00,"Zeile\neins",°C\r\n',
    );
    expect(historyOf(['1']).toCsv(undefined)).toBe(
      'sep=,\r\nZeit,Wert,Einheit\r\n2026-01-15T10:00:00.000+01:00,1,\r\n',
    );
  });

  // An apostrophe goes before each part that would start a formula, unless that part is a plain
  // number: in "-1;-2.5" the whole text is no number and gets one, while "-2.5" after the
  // semicolon does not. "1,5" is quoted only for its comma.
  it.each([
    ['-1.5', '-1.5'],
    ['+2e3', '+2e3'],
    ['.5', '.5'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+cmd|' /C calc'!A0", "\"'+cmd|' /C calc'!A0\""],
    ['@SUM(1+1)', '"\'@SUM(1+1)"'],
    ['-1+2', '"\'-1+2"'],
    ['  =1', '"\'  =1"'],
    ['\t1', '"\'\t1"'],
    ['\r1', '"\'\r1"'],
    ['a=1', 'a=1'],
    [";=cmd|'/C calc'!A0;", `";'=cmd|'/C calc'!A0;"`],
    ['a, =1', `"a,' =1"`],
    ['a,@SUM(1);b\t=1\n+A1\r-2', `"a,'@SUM(1);b\t'=1\n'+A1\r-2"`],
    ['=1;=2', `"'=1;'=2"`],
    ['1,5', '"1,5"'],
    ['-1;-2.5', `"'-1;-2.5"`],
    ['a;b', '"a;b"'],
    ['a;"=1', `"a;'""=1"`],
  ])('writes the server text %j as the CSV field %j', (value, field) => {
    // The unit passes through the same guard as the value.
    const csv = historyOf([value]).toCsv('=1+1');
    expect(csv).toBe(
      `sep=,\r\nZeit,Wert,Einheit\r\n2026-01-15T10:00:00.000+01:00,${field},"'=1+1"\r\n`,
    );
  });

  it('tells its watchers of every value and stops after dispose', () => {
    const history = new PropertyHistory();
    let calls = 0;
    history.subscribe(() => calls++);
    history.add('1', START);
    history.dispose();
    history.add('2', START + 1);
    expect(calls).toBe(1);
  });
});
