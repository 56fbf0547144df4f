import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, test } from './helpers';
import { openAssetList, scannerOpened, verifications } from './scannerPage';

// This browser has no camera at all.
const backends = backendsForThisFile();

test.beforeEach(async ({ page }) => {
  await openAssetList(page, backends());
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await scannerOpened(page);
});

test('without a camera the camera area says so and PIN entry adds the asset', async ({ page }) => {
  await expect(page.getByRole('status')).toContainText('Keine Kamera gefunden');
  // Nothing to aim at is drawn over the failure; the bar's buttons stay.
  await expect(page.getByText('QR-Code auf dem Asset scannen', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Licht einschalten', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/scanner-no-camera.png' });
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await expect(page.getByText('PIN eingeben', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('23456');
  await page.screenshot({ path: 'test-results/screens/scanner-pin.png' });

  await page.getByRole('textbox', { name: 'PIN', exact: true }).press('7');

  await expect(page.getByRole('listitem').nth(0)).toContainText('Pumpe P-17');
  expect(verifications(backends())).toContain('234567');
});

test('a wrong PIN shows "Fehler" and keeps the digits', async ({ page }) => {
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('000000');

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Ungueltiger PIN');
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).not.toBeFocused();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(dialog).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toHaveValue('000000');
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toBeFocused();
  await expect(page.getByText('6-stelligen PIN eingeben', { exact: true })).toBeVisible();
});

test('after a wrong PIN and "OK" a typed digit replaces the six, and a pasted PIN is verified', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'PIN', exact: true });
  await field.pressSequentially('000000');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field).toBeFocused();
  await page.screenshot({ path: 'test-results/screens/scanner-pin-selected.png' });

  await field.press('4');
  await expect(field).toHaveValue('4');
  await field.pressSequentially('00000');
  await expect(page.getByRole('alertdialog')).toContainText('Ungueltiger PIN');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field).toBeFocused();
  await page.evaluate(() => navigator.clipboard.writeText('456789'));
  await field.press('Control+V');

  await expect(page.getByRole('listitem').nth(0)).toContainText('Foerderband F-8');
  expect(verifications(backends()).slice(-3)).toEqual(['000000', '400000', '456789']);
});

test('a PIN of an asset already in the list says "Bereits in der Liste" and keeps one card', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('234567');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await scannerOpened(page);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();

  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('234567');

  await expect(page.getByRole('status').filter({ hasText: 'Bereits in der Liste' })).toBeVisible();
  await expect(page.getByText('6-stelligen PIN eingeben', { exact: true })).toBeHidden();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/asset-list-already-listed.png' });
  await expectNoSeriousViolations(page);
});

test('the back button while verifying closes at once, and the asset still arrives', async ({
  page,
}) => {
  backends().simulator.controls.holdNext('/api/mobile/verify-pin', 1_500);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('345678');
  await expect(page.getByLabel('Wird geprueft', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();

  await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a PIN pasted with words and blanks round it keeps its six digits and is verified', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.evaluate(() => navigator.clipboard.writeText('PIN: 456 789'));

  await page.getByRole('textbox', { name: 'PIN', exact: true }).press('Control+V');

  await expect(page.getByRole('listitem').nth(0)).toContainText('Foerderband F-8');
  expect(verifications(backends())).toContain('456789');
});

for (const [outcome, pin] of [
  ['a wrong PIN', '000000'],
  ['an added asset', '345678'],
]) {
  test(`a swipe back while verifying ${outcome} neither shows a dialog nor closes twice`, async ({
    page,
  }) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    backends().simulator.controls.holdNext('/api/mobile/verify-pin', 600);
    await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
    await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially(pin);
    await expect(page.getByLabel('Wird geprueft', { exact: true })).toBeVisible();

    // The stack's own gesture from the left edge, held half way until the answer is in.
    const answered = page.waitForResponse('**/api/mobile/verify-pin');
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(120, 300, { steps: 8 });
    await answered;
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.mouse.move(360, 300, { steps: 8 });
    await page.mouse.up();

    await expect(
      page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(pageErrors).toEqual([]);
  });
}

test('a swipe back let go half way keeps the page and shows the answer that came meanwhile', async ({
  page,
}) => {
  backends().simulator.controls.holdNext('/api/mobile/verify-pin', 600);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('000000');
  await expect(page.getByLabel('Wird geprueft', { exact: true })).toBeVisible();

  const answered = page.waitForResponse('**/api/mobile/verify-pin');
  await page.mouse.move(2, 300);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 8 });
  await answered;
  await page.mouse.move(4, 300, { steps: 8 });
  await page.mouse.up();

  await expect(page.getByRole('alertdialog')).toContainText('Ungueltiger PIN');
  await expect(page.getByText('6-stelligen PIN eingeben', { exact: true })).toBeVisible();
});
