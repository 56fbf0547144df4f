/*
 * Checks the asset list's life on the device: restored after a restart, shown, shortened by
 * swiping, cleared at logout and marked when offline. The setup writes a session and three assets
 * into the browser's storage without touching the login form. The app picks these up only when it
 * loads, so each test begins with a reload, after changing the stored values if it needs others.
 * Afterwards the tests compare both the visible cards and what is left in storage.
 */
import {
  alertClosed,
  expect,
  storedValues,
  storeValues,
  swipe,
  test,
  backendsForThisFile,
  type Backends,
} from './helpers';
import { expectNoSeriousViolations } from './accessibility';
import { demoUserToken } from './demoUserToken';
import { loggedInValues } from './storedSession';

const backends = backendsForThisFile();

/**
 * The order matters, as tests address cards by position. The second record has no name and an
 * empty short id, so its card falls back to "Unbekanntes Asset"; the third is too long for one
 * line.
 */
const ASSETS = [
  { id: 1001, name: 'Kompressor K-200', idShort: 'Kompressor_K200', rated_power: 20.0 },
  { id: 'no-name', idShort: '' },
  {
    id: 'long',
    name: 'Hydraulikaggregat mit einem ausgesprochen langen Namen fuer die Halle Nord',
    idShort: 'Hydraulikaggregat_Halle_Nord_Reihe_7_Platz_12_mit_Zusatz',
  },
];
// Written as a previous run stored it: compact, the number 20.0 as it came from the server.
const STORED_ASSETS = JSON.stringify(ASSETS).replace('"rated_power":20', '"rated_power":20.0');

async function logInAs(backends: Backends): Promise<string> {
  const { simulator } = backends;
  return demoUserToken(simulator);
}

test.describe('the asset list', () => {
  // The app's page is opened before anything is stored because browser storage belongs to the
  // address that is open.
  test.beforeEach(async ({ page }) => {
    const token = await logInAs(backends());
    await page.goto(backends().appUrl);
    await storeValues(page, loggedInValues(backends().simulator, token, STORED_ASSETS));
  });

  test('comes back after a restart with a stored token, without asking the server', async ({
    page,
  }) => {
    // Counted after the setup has fetched its token, so only requests caused by the reload could
    // raise the number.
    const before = backends().simulator.controls.requests.length;
    await page.reload();
    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Kompressor K-200');
    await expect(cards.nth(0)).toContainText('Kompressor_K200');
    await expect(cards.nth(1)).toHaveText('Unbekanntes Asset');
    expect(backends().simulator.controls.requests.length).toBe(before);
  });

  test('starts with an empty list when the stored one cannot be read', async ({ page }) => {
    // Replaces only the list with JSON that breaks off midway. The session stays valid, so the app
    // must show an empty list and not the login screen.
    await storeValues(page, { scanned_assets: '[{"id":1001,' });
    await page.reload();
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Tippe auf + um einen QR-Code zu scannen', { exact: true }),
    ).toBeVisible();
  });

  test('cuts long names and short ids to one line', async ({ page }) => {
    await page.reload();
    const name = page.getByRole('listitem').nth(2).locator('.asset-card-name');
    // The style alone would not prove a single line, as it has no effect on text that wraps; the
    // height below 24 pixels does.
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
    const box = (await name.boundingBox())!;
    expect(box.height).toBeLessThan(24);
    await page.screenshot({ path: 'test-results/screens/asset-list.png' });
  });

  test('removes an asset only after the confirmation', async ({ page }) => {
    await page.reload();
    const card = page.getByRole('listitem').filter({ hasText: 'Unbekanntes Asset' });

    // Neither a pull to the right nor a short one to the left may open the dialog; only the long
    // one further down does.
    await swipe(page, card, 60);
    await swipe(page, card, -40);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await swipe(page, card, -260);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Asset entfernen');
    // The two invisible characters are Unicode isolates around the name, which keep a name written
    // right to left from reordering the German sentence.
    await expect(dialog).toContainText('\u2068Unbekanntes Asset\u2069 aus der Liste entfernen?');
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText(['Entfernen', 'Abbrechen']);
    // A click in the corner, outside the dialog, must not dismiss it: the next step still needs
    // its cancel button.
    await page.mouse.click(5, 5);
    await dialog.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    await alertClosed(page);
    await expect(page.getByRole('listitem')).toHaveCount(3);

    await swipe(page, card, -260);
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Entfernen', exact: true })
      .click();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    // Parsing shows which assets remain and in what order, but it turns 20.0 into 20. The raw text
    // is therefore checked as well, to prove that saving the shorter list kept the number as the
    // server wrote it.
    const stored = JSON.parse((await storedValues(page)).scanned_assets) as { id: unknown }[];
    expect(stored.map((asset) => asset.id)).toEqual([1001, 'long']);
    expect((await storedValues(page)).scanned_assets).toContain('"rated_power":20.0');
  });

  test('logs out after the confirmation and leaves an empty list for the next user', async ({
    page,
  }) => {
    await page.reload();
    // Cancelling comes first, to show that the button alone neither logs out nor empties the list.
    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Abbrechen', exact: true })
      .click();
    await alertClosed(page);
    await expect(page.getByRole('listitem')).toHaveCount(3);

    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Abmelden', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
    const stored = await storedValues(page);
    // Undefined means that the key is gone, not that an empty list was saved under it.
    expect(stored.scanned_assets).toBeUndefined();
    expect(stored.auth_token).toBeUndefined();

    // Only the password is typed, so this login works only if logging out left the other fields
    // filled in.
    await page.getByRole('textbox', { name: 'Passwort', exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
  });

  test('says "Offline" under the title while the browser says the network is gone', async ({
    page,
    context,
  }) => {
    // The page has to be loaded before the connection is cut, since a reload while offline could
    // not fetch the app.
    await page.reload();
    await expect(page.getByRole('listitem')).toHaveCount(3);
    const offline = page.getByRole('banner').getByText('Offline', { exact: true });
    await expect(offline).toHaveCount(0);

    await context.setOffline(true);
    await expect(offline).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/asset-list-offline.png' });
    await expectNoSeriousViolations(page);
    // Losing the network adds the notice but takes no cards away.
    await expect(page.getByRole('listitem')).toHaveCount(3);

    // The notice must go by itself once the browser is back online, without a reload.
    await context.setOffline(false);
    await expect(offline).toHaveCount(0);
  });
});
