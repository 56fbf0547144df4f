/*
 * Checks how the trend sheet joins the history fetched from the server with the values heard live.
 * Each test opens the compressor's temperature sheet through the dashboard and looks at the
 * legend, the chart, the figures or the CSV. Two tests first tell the simulator to delay or fail
 * the request for the time series, which must happen before the sheet is opened. The others'
 * expectations rest on the simulator producing values by itself.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

// The machines run, so each keeps its history and the details list their time series.
const backends = backendsForThisFile({ rate: 2 });

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
/**
 * The address of the compressor's time series. The tests below use it to delay or fail just this
 * request.
 */
const SERIES_PATH = `/api/assets/${COMPRESSOR.id}/submodels/${COMPRESSOR.timeSeries!.id}`;

/**
 * A card's accessible name starts with its label, then a blank and the value. The anchor and the
 * blank keep a label from matching in the middle of another one. The label goes into the pattern
 * unescaped, so it must not hold special characters.
 */
const card = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button', { name: new RegExp(`^${label} `) });
// The content is slotted into the modal, not under its dialog role.
const sheet = (page: Page) => page.locator('ion-modal');

/** Opens the compressor's temperature sheet once the card has had live values. */
async function openTemperatureSheet(page: Page): Promise<void> {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await assetCard(page, 'Kompressor K-200').click();
  // A time of day on the card shows that a live value has arrived, not just the value loaded with
  // the asset.
  await expect(card(page, 'temperature')).toContainText(/\d\d:\d\d:\d\d/);
  // Two values at least, so that the live part alone draws a chart.
  await page.waitForTimeout(1000);
  await card(page, 'temperature').click();
  await expect(page.getByRole('dialog', { name: 'temperature', exact: true })).toBeVisible();
}

test.describe("the server's history in the trend sheet", () => {
  test('comes before the live values in chart, figures and CSV', async ({ page }) => {
    await openTemperatureSheet(page);
    const opened = sheet(page);

    const legend = opened.getByRole('list', { name: 'Legende', exact: true });
    await expect(legend.getByRole('listitem')).toHaveText(['Verlauf vom Server', 'Live']);
    await expect(
      opened.getByText('Kennzahlen ueber: Verlauf vom Server und Live', { exact: true }),
    ).toBeVisible();
    await expect(
      opened.getByRole('img', { name: 'Verlauf: temperature', exact: true }),
    ).toBeVisible();
    // An hour every 10 seconds, and the values heard live.
    const names = await opened.getByRole('term').allTextContents();
    // Names and values are two parallel lists, so the position of a name picks its value. Were
    // "Anzahl Werte" missing, the count would become NaN and the comparison below would fail.
    const figures = await opened.getByRole('definition').allTextContents();
    const count = Number(figures[names.indexOf('Anzahl Werte')]);
    // One hour at one value per 10 seconds makes about 360. The few live values of the last
    // seconds could not reach 350 alone.
    expect(count).toBeGreaterThan(350);
    await expectNoSeriousViolations(page);

    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await opened.getByRole('button', { name: 'Als CSV teilen', exact: true }).click();
    // `path()` resolves once the download is complete. `trimEnd` drops the last line break, which
    // would otherwise give an empty row without a source.
    const lines = (await readFile((await (await download).path())!, 'utf8'))
      .trimEnd()
      .split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['sep=,', 'Zeit,Wert,Einheit,Quelle']);
    const sources = lines.slice(2).map((line) => line.split(',').at(-1));
    const firstLive = sources.indexOf('Live');
    // Also fails if no live row exists, as `indexOf` then gives -1. The two checks below prove
    // that the sources form two blocks, server first, and never alternate.
    expect(firstLive).toBeGreaterThan(300);
    expect(sources.slice(0, firstLive).every((source) => source === 'Server')).toBe(true);
    expect(sources.slice(firstLive).every((source) => source === 'Live')).toBe(true);
    expect(lines[2]).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d,\d+\.\d,°C,Server$/,
    );
  });

  test('takes the place of its loading note, so the chart and the figures stay put', async ({
    page,
  }) => {
    // Has to be set before the sheet asks for the series. The delay leaves time to measure the
    // layout while the loading note is still shown.
    backends().simulator.controls.holdNext(SERIES_PATH, 3000);
    await openTemperatureSheet(page);
    const opened = sheet(page);
    const chart = opened.getByRole('img', { name: 'Verlauf: temperature', exact: true });
    const figures = opened.getByRole('term').filter({ hasText: 'Minimum' });
    const boxes = async () => ({
      chart: await chart.boundingBox(),
      figures: await figures.boundingBox(),
    });
    await expect(
      opened.getByText('Verlauf vom Server wird geladen', { exact: true }),
    ).toBeVisible();
    // Measured once the sheet has slid up.
    let loading = await boxes();
    await expect
      .poll(async () => {
        // The array reads the old `loading` before the assignment inside it stores the new boxes.
        // Each round thus compares two measurements in a row, and `loading` ends up holding the
        // settled one.
        const [before, now] = [loading, (loading = await boxes())];
        // Without the null check, two rounds in which the chart is not there yet would count as
        // equal and end the wait too early.
        return now.chart !== null && JSON.stringify(now) === JSON.stringify(before);
      })
      .toBe(true);

    // The legend appears only with the history, so it marks the moment the loading note has been
    // replaced. The longer timeout covers the delayed answer.
    await expect(opened.getByRole('list', { name: 'Legende', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    expect(await boxes()).toEqual(loading);
  });

  test('that fails to load leaves the live part working and comes on "Erneut versuchen"', async ({
    page,
  }) => {
    // Only the next request gets the 500, so the retry further down reaches the real series.
    backends().simulator.controls.answerNext(SERIES_PATH, { status: 500 });
    await openTemperatureSheet(page);
    const opened = sheet(page);

    const failure = opened.getByRole('alert');
    await expect(failure).toContainText('Verlauf konnte nicht geladen werden');
    await expect(failure).toContainText('Submodel konnte nicht geladen werden (500)');
    await expect(
      opened.getByRole('img', { name: 'Verlauf: temperature', exact: true }),
    ).toBeVisible();
    await expect(opened.getByText('Kennzahlen ueber: nur Live', { exact: true })).toBeVisible();
    // With live values as the only source there is nothing to tell apart, hence no legend.
    await expect(opened.getByRole('list', { name: 'Legende', exact: true })).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await failure.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
    await expect(opened.getByRole('list', { name: 'Legende', exact: true })).toBeVisible();
    await expect(opened.getByRole('alert')).toHaveCount(0);
    await expect(
      opened.getByText('Kennzahlen ueber: Verlauf vom Server und Live', { exact: true }),
    ).toBeVisible();
  });
});
