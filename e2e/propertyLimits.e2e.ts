/*
 * Drives the dashboard of one asset in a real page and checks that limits set on a property mark
 * its card, vibrate once and outlive a reload. The tests push temperature messages into the
 * asset's room and read the result back from the card, the trend sheet, the live region and the
 * page's storage. A dashboard must report its live connection before the first message goes out.
 * Messages carry rising seconds, which reappear in the card's accessible name and so tell which
 * value is on show.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, storedValues, test } from './helpers';
import { assetCard } from './assetCard';

// No values of its own: every value the dashboard sees is one a test sent.
const backends = backendsForThisFile({ rate: 0 });

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
/**
 * The room is keyed by the asset's id, so messages reach a page that has this asset's dashboard
 * open.
 */
const ROOM = `asset:${COMPRESSOR.id}`;
const RED = 'rgb(255, 59, 48)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * Puts `value` into the JSON unquoted, so the caller decides its type: '50.5' arrives as a number,
 * '"Sensorfehler"' with its inner quotes as a string. `second` is padded to two digits and has to
 * stay within 0 to 59 for a valid timestamp.
 */
function sendTemperature(value: string, second: number): void {
  const timestamp = `2026-12-20T00:00:${String(second).padStart(2, '0')}Z`;
  backends().simulator.controls.sendToRoom(
    ROOM,
    `{"type":"mqtt:data","payload":{"propertyPath":"Motor.temperature","value":${value},"unit":"degC","timestamp":"${timestamp}"}}`,
  );
}

/**
 * Waiting for the live status matters: a message sent before the connection stands could miss the
 * page, and the test would wait for a value that does not come.
 */
async function openDashboard(page: Page): Promise<void> {
  await assetCard(page, 'Kompressor K-200').click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
}

const card = (page: Page) =>
  page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button', { name: /^temperature / });
/**
 * A locator is looked up again at each use, so one taken while the sheet is open still works after
 * it closes and reopens.
 */
const sheet = (page: Page) => page.locator('ion-modal');
/**
 * Leaves out elements with a role, such as the connection status, so that the text found is the
 * limit announcement.
 */
const announcements = (page: Page) => page.locator('[aria-live="polite"]:not([role])');
/**
 * Reads computed colours, so the check covers what the styles really yield rather than which class
 * is set.
 */
const valueColour = (page: Page) =>
  card(page).evaluate((button) => ({
    value: getComputedStyle(button.querySelector('.dashboard-card-value')!).color,
    border: getComputedStyle(button).borderTopColor,
  }));
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

// Fixes the clock shown on the card: in December Berlin is one hour ahead of UTC, so 00:00:03Z
// reads 01:00:03 on whichever machine runs the test.
test.use({ timezoneId: 'Europe/Berlin' });

test.describe('limits on a card', () => {
  test.beforeEach(async ({ page }) => {
    // The web shell's haptics vibrate: count them.
    await page.addInitScript(() => {
      // The init script runs again on a reload, which starts the count from an empty array.
      const vibrations: unknown[] = [];
      Object.assign(window, { vibrations });
      // `push` returns the new length, so the comparison gives true, the boolean that `vibrate`
      // owes its caller.
      navigator.vibrate = (pattern) => vibrations.push(pattern) > 0;
    });
  });

  test('are set in the trend sheet, mark the card, alarm once and come back', async ({ page }) => {
    await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
    await openDashboard(page);
    // Both values lie below the later limit of 70.5 and give the sheet its "0 von 2".
    sendTemperature('50.5', 1);
    sendTemperature('52.0', 2);
    await expect(card(page)).toContainText('52.0degC');

    await card(page).click();
    const opened = sheet(page);
    const lower = opened.getByRole('textbox', { name: 'Untergrenze', exact: true });
    const upper = opened.getByRole('textbox', { name: 'Obergrenze', exact: true });
    await expect(lower).toHaveAttribute('inputmode', 'decimal');
    // 60 as lower and 40 as upper limit contradict each other. The refusal must store nothing,
    // which the disabled "Entfernen" shows.
    await lower.fill('60');
    await upper.fill('40');
    await opened.getByRole('button', { name: 'Speichern', exact: true }).click();
    await expect(opened.getByRole('alert')).toHaveText(
      'Die Untergrenze darf nicht ueber der Obergrenze liegen',
    );
    await expect(opened.getByRole('button', { name: 'Entfernen', exact: true })).toBeDisabled();
    await lower.fill('');
    // A German decimal comma is accepted and comes back as a point: '70,5' is saved as 70.5.
    await upper.fill('70,5');
    await opened.getByRole('button', { name: 'Speichern', exact: true }).click();
    await expect(opened.getByRole('alert')).toHaveCount(0);
    await expect(upper).toHaveValue('70.5');
    await expect(opened.getByText('Ausserhalb: 0 von 2 Werten', { exact: true })).toBeVisible();
    await opened.getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(opened).toHaveCount(0);
    // Saving a limit that the values keep must not vibrate; the later count of 1 then belongs to
    // the crossing alone.
    expect(await vibrations(page)).toBe(0);

    // 71.0 is above 70.5, the first value outside.
    sendTemperature('71.0', 3);
    await expect(card(page)).toHaveAccessibleName(
      'temperature 71.0 degC 01:00:03 , ausserhalb der Grenzwerte',
    );
    await expect(announcements(page)).toHaveText('temperature ausserhalb der Grenzwerte');
    // The value takes the red of the border.
    expect(await valueColour(page)).toEqual({ value: RED, border: RED });
    await expect.poll(() => vibrations(page)).toBe(1);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/limits-card.png' });

    // Back inside and out again within the minute: no second alarm.
    sendTemperature('60.0', 4);
    await expect(card(page)).toHaveAccessibleName('temperature 60.0 degC 01:00:04');
    expect((await valueColour(page)).value).toBe(GREEN);
    // A text value cannot be compared with a limit, so the card loses its mark, as the full
    // accessible name without the suffix proves.
    sendTemperature('"Sensorfehler"', 5);
    await expect(card(page)).toHaveAccessibleName('temperature Sensorfehler degC 01:00:05');
    // 72.5 leaves the range again, three seconds after 71.0 by the timestamps. Waiting for the
    // mark first makes sure the value was handled before the vibrations are counted.
    sendTemperature('72.5', 6);
    await expect(card(page)).toContainText('ausserhalb der Grenzwerte');
    expect(await vibrations(page)).toBe(1);

    await card(page).click();
    // Six messages were sent, but the text is not counted: of 50.5, 52.0, 71.0, 60.0 and 72.5, two
    // are above 70.5.
    await expect(opened.getByText('Ausserhalb: 2 von 5 Werten', { exact: true })).toBeVisible();
    await expect(opened.getByRole('textbox', { name: 'Obergrenze', exact: true })).toHaveValue(
      '70.5',
    );
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/limits-sheet.png', fullPage: true });
    await opened.getByRole('button', { name: 'Schliessen', exact: true }).click();

    // After a restart they are still there; the logout that empties the list takes them along.
    await page.reload();
    await openDashboard(page);
    // The reloaded page gets a fresh value above 70.5; a mark on it can come from the stored
    // limit, as nothing was entered since.
    sendTemperature('90.0', 7);
    await expect(card(page)).toContainText('ausserhalb der Grenzwerte');
    // Proves that the key exists before logout, without which its absence afterwards would say
    // nothing.
    expect(Object.keys(await storedValues(page))).toContain('property_limits');
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Abmelden', exact: true })
      .click();
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
    expect(Object.keys(await storedValues(page))).not.toContain('property_limits');
  });

  test('are removed with "Entfernen"', async ({ page }) => {
    await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
    await openDashboard(page);
    sendTemperature('50.5', 1);
    await card(page).click();
    const opened = sheet(page);
    // The value 50.5 is already there, so saving 40 has to mark the card without a new message.
    await opened.getByRole('textbox', { name: 'Obergrenze', exact: true }).fill('40');
    await opened.getByRole('button', { name: 'Speichern', exact: true }).click();
    await opened.getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(card(page)).toContainText('ausserhalb der Grenzwerte');

    await card(page).click();
    await opened.getByRole('button', { name: 'Entfernen', exact: true }).click();
    await expect(opened.getByRole('textbox', { name: 'Obergrenze', exact: true })).toHaveValue('');
    await opened.getByRole('button', { name: 'Schliessen', exact: true }).click();
    // The pattern allows one run of non-blanks, the time, after the unit and then ends; a
    // remaining "ausserhalb der Grenzwerte" would fail it.
    await expect(card(page)).toHaveAccessibleName(/^temperature 50.5 degC \S+$/);
  });
});
