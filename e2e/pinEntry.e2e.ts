import { backendsForThisFile, expect, test } from './helpers';
import { openAssetList, scannerOpened, verifications } from './scannerPage';

// This browser has no camera at all.
const backends = backendsForThisFile();

test.beforeEach(async ({ page }) => {
  await openAssetList(page, backends());
  await page.getByRole('button', { name: 'Asset hinzufuegen' }).click();
  await scannerOpened(page);
});

test('without a camera the camera area says so and PIN entry adds the asset', async ({ page }) => {
  await expect(page.getByRole('status')).toContainText('Keine Kamera gefunden');
  await page.screenshot({ path: 'test-results/screens/scanner-no-camera.png' });
  await page.getByRole('button', { name: 'PIN eingeben' }).click();
  await expect(page.getByText('PIN eingeben', { exact: true })).toBeVisible();
  await expect(page.getByLabel('PIN')).toBeFocused();
  await page.getByLabel('PIN').pressSequentially('23456');
  await page.screenshot({ path: 'test-results/screens/scanner-pin.png' });

  await page.getByLabel('PIN').press('7');

  await expect(page.getByRole('listitem').nth(0)).toContainText('Pumpe P-17');
  expect(verifications(backends())).toContain('234567');
});

test('a wrong PIN shows "Fehler" and keeps the digits', async ({ page }) => {
  await page.getByRole('button', { name: 'PIN eingeben' }).click();
  await page.getByLabel('PIN').pressSequentially('000000');

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Ungueltiger PIN');
  await expect(page.getByLabel('PIN')).not.toBeFocused();
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('PIN')).toHaveValue('000000');
  await expect(page.getByText('6-stelligen PIN eingeben')).toBeVisible();
});

test('the back button while verifying closes at once, and the asset still arrives', async ({
  page,
}) => {
  backends().simulator.controls.holdNext('/api/mobile/verify-pin', 1_500);
  await page.getByRole('button', { name: 'PIN eingeben' }).click();
  await page.getByLabel('PIN').pressSequentially('345678');
  await expect(page.getByLabel('Wird geprueft')).toBeVisible();

  await page.getByRole('button', { name: 'Zurueck' }).click();

  await expect(page.getByText('Noch keine Assets gescannt')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
