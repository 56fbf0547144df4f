/*
 * Types into the asset list's search field and checks which cards remain. Before each test a
 * logged-in session is opened with the demo assets plus one extra record, so a removal in one test
 * does not reach the next. The expectations retry until the cards have caught up with the field,
 * which lets a test type and compare without fixed pauses.
 */
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { alertClosed, backendsForThisFile, expect, openLoggedIn, swipe, test } from './helpers';

const backends = backendsForThisFile();

/**
 * The umlaut in the name is there for the accent test. The record has no short id, so its card
 * reads exactly as its name.
 */
const FAN = { id: 'fan-7', name: 'Lüfter Dach', type: 'Ventilator', location: 'Dach, Bau 2' };
/**
 * The demo records are JSON text and are parsed so that the whole list can be serialised once,
 * with the extra asset in front.
 */
const RECORDS = [FAN, ...DEMO_ASSETS.map((asset) => JSON.parse(asset.record) as object)];

test.describe('the asset search', () => {
  test.beforeEach(async ({ page }) => {
    await openLoggedIn(page, backends(), JSON.stringify(RECORDS));
    await expect(page.getByRole('listitem')).toHaveCount(RECORDS.length);
  });

  test('narrows the list as the user types, ignoring case and accents', async ({ page }) => {
    const field = page.getByRole('searchbox', { name: 'Assets durchsuchen', exact: true });
    await field.pressSequentially('lufter');
    // A plain string must equal the card's whole text, while the patterns below allow for the
    // short id that other cards also show.
    await expect(page.getByRole('listitem')).toHaveText(['Lüfter Dach']);
    await field.fill('dach');
    // The second hit has no "dach" in its name, so the search must look at more of a record than
    // its title.
    await expect(page.getByRole('listitem')).toHaveText([/Lüfter Dach/, /Lueftungsanlage L-3/]);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/asset-search.png' });
    await field.fill('halle 9');
    await expect(page.getByRole('status').filter({ hasText: 'Kein Asset gefunden' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await expectNoSeriousViolations(page);
  });

  // "Unbekanntes Asset" is the text shown in place of a missing name and is not stored in the
  // record, so the search has to cover the displayed text too.
  test('finds an asset without a name by the name its card shows', async ({ page }) => {
    const field = page.getByRole('searchbox', { name: 'Assets durchsuchen', exact: true });
    await field.pressSequentially('unbekannt');
    await expect(page.getByRole('listitem')).toHaveText(['Unbekanntes Asset']);
    await field.fill('unbekanntes lager');
    await expect(page.getByRole('listitem')).toHaveText(['Unbekanntes Asset']);
  });

  test('opens and removes the assets it found', async ({ page }) => {
    const field = page.getByRole('searchbox', { name: 'Assets durchsuchen', exact: true });
    await field.fill('pumpenhaus');
    // The cards follow the field a moment later.
    await expect(page.getByRole('listitem')).toHaveText([/Pumpe P-17/]);
    await page.getByRole('listitem').getByRole('button').click();
    await expect(page.getByRole('banner').getByText('Pumpe P-17', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    // The list takes gestures once the dashboard has slid away.
    await expect(page.getByRole('banner').getByText('Pumpe P-17', { exact: true })).toHaveCount(0);

    await expect(page.getByRole('listitem')).toHaveText([/Pumpe P-17/]);
    await swipe(page, page.getByRole('listitem').first(), -260);
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Entfernen', exact: true })
      .click();
    await alertClosed(page);
    // Six left: the search stays and finds nothing more.
    await expect(page.getByText('Kein Asset gefunden', { exact: true })).toBeVisible();
    // Clearing the field shows that the asset has left the list itself and was not merely filtered
    // out.
    await field.fill('');
    await expect(page.getByRole('listitem')).toHaveCount(RECORDS.length - 1);
    await expect(page.getByRole('listitem').filter({ hasText: 'Pumpe P-17' })).toHaveCount(0);
  });

  test('takes the first 100 characters of a pasted text of 20,000 words', async ({ page }) => {
    const field = page.getByRole('searchbox', { name: 'Assets durchsuchen', exact: true });
    await field.focus();
    // Inserts the text in one go, without key presses, as pasting does: 20,000 words of four
    // letters with spaces between make 99,999 characters.
    await page.keyboard.insertText(Array<string>(20_000).fill('dach').join(' '));
    // "dach " is five characters, so 20 repeats fill the limit of 100 exactly, trailing space
    // included; the search then finds the same cards as a single "dach".
    await expect(field).toHaveValue('dach '.repeat(20));
    await expect(page.getByRole('listitem')).toHaveText([/Lüfter Dach/, /Lueftungsanlage L-3/]);
  });
});
