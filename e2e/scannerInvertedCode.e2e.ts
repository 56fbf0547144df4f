import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, openScanner, verifications } from './scannerPage';

// The fake camera of this file films the demo compressor's sticker, PIN 123456, light on dark.
test.use({ launchOptions: cameraShowing('123456', { inverted: true }) });

const backends = backendsForThisFile();

test('a code printed light on dark is not read', async ({ page, context }) => {
  await openScanner(page, context, backends());
  await expect(page.getByText('QR-Code scannen', { exact: true })).toBeVisible();

  // Eight pictures go to the reader in two seconds; none of them may become a PIN.
  await page.waitForTimeout(2_000);
  expect(verifications(backends())).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
