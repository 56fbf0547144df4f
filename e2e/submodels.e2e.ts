/*
 * Checks the section of the dashboard that lists an asset's submodels, and the sheet each of them
 * opens in. The tests enter through the asset list, open a submodel by its button and read the
 * content from the modal element. One walks through the time series and the nameplate, the other
 * through the documentation and its PDF.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';

const backends = backendsForThisFile();

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;

// The content is slotted into the modal, not placed under its dialog role.
const sheet = (page: Page) => page.locator('ion-modal');
const section = (page: Page) => page.getByRole('region', { name: 'Teilmodelle', exact: true });

async function openDashboard(page: Page): Promise<void> {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  // The card's button is named after the stored record, so its exact name is built from the same
  // JSON that was put into the store.
  const { name, idShort } = JSON.parse(COMPRESSOR.record) as { name: string; idShort: string };
  await page.getByRole('button', { name: `${name} ${idShort}`, exact: true }).click();
  // The label in the banner shows that the dashboard has replaced the list.
  await expect(page.getByRole('banner').getByText(COMPRESSOR.label)).toBeVisible();
}

test.describe('the submodels of an asset', () => {
  test("lists the compressor's submodels under its cards and opens each in its sheet", async ({
    page,
  }) => {
    await openDashboard(page);
    // Comparing with an array checks the number and the order of the buttons as well as their
    // texts.
    await expect(section(page).getByRole('button')).toHaveText([
      'Typenschild',
      'Dokumentation',
      'Zeitreihe',
    ]);

    await section(page).getByRole('button', { name: 'Zeitreihe', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Zeitreihe', exact: true })).toBeVisible();
    const metadata = sheet(page).getByRole('button', {
      name: 'Metadata (2 Elemente)',
      exact: true,
    });
    await expect(metadata).toHaveAttribute('aria-expanded', 'true');
    await expect(
      sheet(page).getByText('Betriebswerte Kompressor K-200', { exact: true }),
    ).toBeVisible();
    const record = sheet(page).getByRole('button', { name: 'Record (8 Elemente)', exact: true });
    // The two groups start differently: Metadata is open at once, while Record with its 8 elements
    // stays closed until asked for.
    await expect(record).toHaveAttribute('aria-expanded', 'false');
    // Opened with the keyboard on purpose, as the group has to work without a pointer.
    await record.focus();
    await page.keyboard.press('Enter');
    await expect(record).toHaveAttribute('aria-expanded', 'true');
    await expectNoSeriousViolations(page);
    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    // Waits until the modal has left the page. A leftover one would make `sheet` match two
    // elements when the next sheet opens.
    await expect(sheet(page)).toHaveCount(0);
    await expect(
      section(page).getByRole('button', { name: 'Zeitreihe', exact: true }),
    ).toBeFocused();

    await section(page).getByRole('button', { name: 'Typenschild', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Typenschild', exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('definition').first()).toHaveText(
      'Nordhafen Drucklufttechnik',
    );
    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('lists the handover documentation as documents and opens the manual outside the app', async ({
    page,
  }) => {
    await openDashboard(page);
    await section(page).getByRole('button', { name: 'Dokumentation', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Dokumentation', exact: true })).toBeVisible();
    // Stands for a single document: the heading check below fails if the list ever holds more than
    // one entry.
    const manual = sheet(page).getByRole('listitem');
    await expect(manual.getByRole('heading')).toHaveText('Betriebsanleitung Kompressor K-200');
    await expect(manual.getByRole('definition')).toHaveText([
      'Bedienung',
      '1.2',
      '2021-06-14',
      'Nordhafen Drucklufttechnik GmbH',
    ]);
    await expectNoSeriousViolations(page);

    // Waiting starts before the click, or the new tab could open unnoticed.
    const tab = page.waitForEvent('popup');
    await sheet(page)
      .getByRole('button', { name: 'Betriebsanleitung-K200.pdf oeffnen', exact: true })
      .click();
    // A tab of its own on a Blob address of the PDF: the app's page shows nothing of it.
    const opened = await tab;
    // A Blob address carries the origin of the page that made it, here the local app server with
    // its changing port.
    expect(opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await opened.close();
    // The app must still be on the same dashboard after the PDF's tab is closed.
    await expect(page.getByRole('banner').getByText(COMPRESSOR.label)).toBeVisible();
    await expect(sheet(page).getByRole('alert')).toHaveText('');
  });
});
