/*
 * Tests a dashboard of 10,000 values whose cards often share a label, so the place of each value
 * in the asset has to tell them apart. The simulator sends nothing by itself; sendCurrent pushes
 * single messages for one sensor, which makes the expected values and times exact. The main test
 * follows that sensor's card through the filter, a live value, its sheet and a limit.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

// No values of its own: every value the dashboard sees is one a test sent.
const backends = backendsForThisFile({ rate: 0 });

const LINE = DEMO_ASSETS.find((asset) => asset.label === 'Fertigungslinie L-10')!;
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
/**
 * The index in the path counts from 0 while cards count from 1, so SensorHeads[26] appears as
 * "Sensor Heads 27".
 */
const HEAD_CURRENT = 'Station03.SensorHeads[26].Current';
const GREEN = 'rgba(76, 175, 80, 0.7)';

/**
 * The value goes into the JSON without quotes, so '0.91' arrives as a number. The timestamp is
 * fixed, which is why the cards read 00:00:07 after every message.
 */
function sendCurrent(value: string): void {
  backends().simulator.controls.sendToRoom(
    `asset:${LINE.id}`,
    `{"type":"mqtt:data","payload":{"propertyPath":"${HEAD_CURRENT}","value":${value},"unit":"A","timestamp":"2026-12-20T00:00:07Z"}}`,
  );
}

const grid = (page: Page) => page.getByRole('list', { name: 'Messwerte', exact: true });
const cards = (page: Page) => grid(page).getByRole('listitem');
const filterField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Werte filtern', exact: true });
// The sheet's content sits in its element, outside the shadow part that carries its role.
const sheet = (page: Page) => page.locator('ion-modal');

async function openLine(page: Page): Promise<void> {
  await openLoggedIn(page, backends(), `[${LINE.record}]`);
  await assetCard(page, LINE.label).click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
  // The attribute states the size of the full list, however many cards are in the document, and
  // waiting for it ensures that all values are known before a test filters them.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '10000');
}

// Cards show local time, so the zone is pinned to keep 00:00:07 the same on every machine.
test.use({ timezoneId: 'UTC' });

test.describe('a dashboard of 10,000 values', () => {
  test('tells cards of the same label apart by where they sit', async ({ page }) => {
    await openLine(page);
    const first = cards(page).first().getByRole('button');
    // The accessible name joins label, place, value and unit, so a screen reader can also tell
    // equal labels apart.
    await expect(first).toHaveAccessibleName('Current , Station01 \u203a Sensor Heads 1 0.82 A');
    await expect(first.getByText('Station01 \u203a Sensor Heads 1', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/card-places.png' });
  });

  test('narrows the cards to what is typed; they keep taking values and limits', async ({
    page,
  }) => {
    await openLine(page);
    // Case, accents and spelt-out umlauts fold as in the asset search.
    await filterField(page).fill('STÄTION03 heads 27 current');
    await expect(cards(page)).toHaveCount(1);
    // The announced size has to follow the filter, or a screen reader would still speak of 10,000
    // entries.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '1');
    const card = cards(page).first().getByRole('button');
    await expect(card).toHaveAccessibleName('Current , Station03 \u203a Sensor Heads 27 1.08 A');

    sendCurrent('0.91');
    await expect(card).toHaveAccessibleName(
      'Current , Station03 \u203a Sensor Heads 27 0.91 A 00:00:07',
    );
    await expect(card).toHaveCSS('border-color', GREEN);

    await card.click();
    await expect(page.getByRole('dialog')).toHaveAccessibleName(
      'Current, Station03 \u203a Sensor Heads 27',
    );
    // The title line says where the value sits, under its label.
    await expect(
      sheet(page).getByText('Station03 \u203a Sensor Heads 27', { exact: true }),
    ).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/card-place-sheet.png' });
    // With an upper limit of 1, the current 0.91 is within bounds and the 1.25 sent later is not,
    // so the card's name gains the warning.
    await sheet(page).getByRole('textbox', { name: 'Obergrenze', exact: true }).fill('1');
    await sheet(page).getByRole('button', { name: 'Speichern', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    sendCurrent('1.25');
    await expect(card).toHaveAccessibleName(
      'Current , Station03 \u203a Sensor Heads 27 1.25 A 00:00:07 , ausserhalb der Grenzwerte',
    );

    // No label or place contains this word, although "Station" alone would match; the list element
    // itself must then disappear, leaving just the message.
    await filterField(page).fill('Stationen');
    await expect(page.getByRole('status').filter({ hasText: 'Kein Wert' })).toHaveText(
      'Kein Wert gefunden',
    );
    await expect(grid(page)).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await filterField(page).fill('');
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '10000');
  });

  test('offers no filter on a dashboard of a few cards', async ({ page }) => {
    await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
    await assetCard(page, COMPRESSOR.label).click();
    // Waits for a card first, since the filter would also be absent on a dashboard that has not
    // loaded yet.
    await expect(cards(page).first()).toBeVisible();
    await expect(filterField(page)).toHaveCount(0);
  });
});
