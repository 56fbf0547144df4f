import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, openScanner, verifications } from './scannerPage';

// The fake camera of this file films a sticker whose PIN the server does not know.
test.use({ launchOptions: cameraShowing('999999') });

const backends = backendsForThisFile();

test('an unknown code shows "Ungueltiger PIN", and after "OK" the next picture is handled again', async ({
  page,
  context,
}) => {
  await openScanner(page, context, backends());

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Fehler');
  await expect(dialog).toContainText('Ungueltiger PIN');
  // While the dialog is open the camera's further pictures are dropped.
  await page.waitForTimeout(1_000);
  expect(verifications(backends())).toEqual(['999999']);

  await dialog.getByRole('button', { name: 'OK', exact: true }).click();

  await expect.poll(() => verifications(backends())).toEqual(['999999', '999999']);
  await expect(page.getByRole('alertdialog')).toContainText('Ungueltiger PIN');
});
