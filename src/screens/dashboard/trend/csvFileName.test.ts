import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csvFileName } from './csvFileName';

// 14:32:59 in Berlin on the 20th of December 2026.
const EXPORTED = Date.parse('2026-12-20T13:32:59Z');

describe('csvFileName', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['Kompressor K-200', 'temperature', 'Kompressor-K-200_temperature_2026-12-20_1432.csv'],
    ['Lüfter Dach', 'Drehzahl Ø', 'Lüfter-Dach_Drehzahl-Ø_2026-12-20_1432.csv'],
    // The same letter, however the server composed it.
    ['Lu\u0308fter', 'Dru\u0308cke', 'L\u00FCfter_Dr\u00FCcke_2026-12-20_1432.csv'],
    ['Pumpe: "P/17"', 'Druck / Kreis 2', 'Pumpe-P-17_Druck-Kreis-2_2026-12-20_1432.csv'],
    ['a<b>c|d?e*f\\g', 'x\ty\nz', 'a-b-c-d-e-f-g_x-y-z_2026-12-20_1432.csv'],
    // A hidden file, trailing dots that Windows drops, a name that reads backwards.
    ['..Halle 3.', 'Wert\u202Evsc.exe', 'Halle-3_Wert-vsc.exe_2026-12-20_1432.csv'],
    ['\uD800Asset', 'Temperatur\uDFFF', 'Asset_Temperatur_2026-12-20_1432.csv'],
    ['///', 'Temperatur', 'Temperatur_2026-12-20_1432.csv'],
    ['Asset', '???', 'Asset_Verlauf_2026-12-20_1432.csv'],
  ])('names the values of %j %j %j', (asset, label, name) => {
    expect(csvFileName(asset, label, EXPORTED)).toBe(name);
  });

  it('writes the date and time as the device tells them, with leading zeros', () => {
    process.env.TZ = 'America/New_York';
    expect(csvFileName('A', 'B', Date.parse('2027-01-02T08:05:00Z'))).toBe(
      'A_B_2027-01-02_0305.csv',
    );
  });

  it.each([
    ['A'.repeat(200), 'B'.repeat(200), `${'A'.repeat(48)}_${'B'.repeat(64)}_2026-12-20_1432.csv`],
    // Cut at whole characters: "Ü" takes two bytes, "🌡" four.
    ['Ü'.repeat(30), '🌡'.repeat(30), `${'Ü'.repeat(24)}_${'🌡'.repeat(16)}_2026-12-20_1432.csv`],
    // What is left at the cut ends without a dash.
    [`${'A'.repeat(47)} B`, 'x', `${'A'.repeat(47)}_x_2026-12-20_1432.csv`],
  ])('keeps a long name within what every file system takes', (asset, label, name) => {
    const fileName = csvFileName(asset, label, EXPORTED);
    expect(fileName).toBe(name);
    expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
  });
});
