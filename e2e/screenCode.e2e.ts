/*
 * Checks what the user sees when the code of a screen or sheet cannot be fetched, and that it
 * opens once the network is back. The tests cut the network, either for the whole browser context
 * or for one built chunk, then do what asks for that chunk and expect the same failure text. The
 * connection has to return before the retry or the later tap, because that second attempt is a
 * real request again.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

// A first visit: no service worker holds the app yet, so every screen's code comes from the network.
test.use({ serviceWorkers: 'block' });

const backends = backendsForThisFile();

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const FAILED = 'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.';

/** Lets no request for the built chunk whose name starts with `chunk` through, as a dead network. */
async function cutOff(page: Page, chunk: string): Promise<() => Promise<void>> {
  // Matches a chunk such as `/assets/ScannerScreen-abc1.js`. A stylesheet of the same name passes,
  // as the pattern must end in `.js`, and `[^/]*` keeps it from reaching into a deeper folder.
  const pattern = new RegExp(`/assets/${chunk}-[^/]*\\.js$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // The caller decides when the network returns. Removing by the same pattern takes off this route
  // and leaves others alone.
  return () => page.unroute(pattern);
}

test('a dashboard whose code cannot be fetched says so, and "Erneut versuchen" opens it later', async ({
  page,
  context,
}) => {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await expect(assetCard(page, 'Kompressor K-200')).toBeVisible();
  // Goes offline only now, since the login and the asset list need the network themselves.
  await context.setOffline(true);

  await assetCard(page, 'Kompressor K-200').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(FAILED);
  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();

  await expect(page.getByText(/^Verbindung: /)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Its styles, which failed with the code, came on the second try as well.
  const styled = () =>
    page.evaluate(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.includes('/LiveDashboardScreen-')),
    );
  await expect.poll(styled).toBe(true);
});

test('a scanner whose code cannot be fetched opens on a later tap', async ({ page }) => {
  await openLoggedIn(page, backends(), '[]');
  // Set up before the first tap, so that the very first request for the chunk already fails.
  const reconnect = await cutOff(page, 'ScannerScreen');

  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(FAILED);
  // Cancelling does not retry, so the tap further down has to start a new attempt by itself.
  await dialog.getByRole('button', { name: 'Abbrechen', exact: true }).click();
  await expect(dialog).toBeHidden();
  await reconnect();
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

  await expect(page.getByRole('button', { name: 'PIN eingeben', exact: true })).toBeVisible();
});

test('a trend sheet whose code cannot be fetched opens with "Erneut versuchen"', async ({
  page,
}) => {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  // Blocked before the dashboard opens, so a fetch made ahead of the tap on a card would fail as
  // well.
  const reconnect = await cutOff(page, 'presentTrendSheet');
  await assetCard(page, 'Kompressor K-200').click();

  await page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button')
    .first()
    .click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(FAILED);
  await reconnect();
  await dialog.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();

  // The button belongs to the sheet's content, so seeing it shows that more than an empty modal
  // came up.
  await expect(
    page.locator('ion-modal').getByRole('button', { name: 'Schliessen', exact: true }),
  ).toBeVisible();
});

test('a nameplate whose code cannot be fetched opens on a later tap and with "Erneut versuchen"', async ({
  page,
}) => {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  const reconnect = await cutOff(page, 'presentNameplateSheet');
  await assetCard(page, 'Kompressor K-200').click();
  const nameplate = page.getByRole('button', { name: 'Typenschild anzeigen', exact: true });

  await nameplate.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(FAILED);
  await dialog.getByRole('button', { name: 'Abbrechen', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(nameplate).toBeFocused();
  // Still cut off: a second tap must bring the dialog again instead of doing nothing. `dialog` is
  // looked up anew at each use, so it finds the second one too.
  await nameplate.click();
  await expect(dialog).toContainText(FAILED);
  await reconnect();
  await dialog.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();

  await expect(page.getByRole('dialog', { name: 'Typenschild', exact: true })).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Schliessen', exact: true }).click();
  // Focus comes back to the opening button after the sheet, just as it did after the cancelled
  // dialog.
  await expect(nameplate).toBeFocused();
});

test('pages after login whose code cannot be fetched say so instead of waiting', async ({
  page,
}) => {
  // Cut before the login, unlike in the tests above, because this chunk is needed as soon as the
  // login is through. There is no page behind it to return to, so the failure is an alert in the
  // page and not a dialog.
  const reconnect = await cutOff(page, 'LoggedInStack');
  await openLoggedIn(page, backends(), '[]');

  await expect(page.getByRole('alert')).toHaveText(FAILED);
  await expect(page.getByLabel('Wird geladen', { exact: true })).toHaveCount(0);
  await reconnect();
  await page.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();

  await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
});
