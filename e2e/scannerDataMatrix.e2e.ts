import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, liveCameraTracks, openAssetList, verifications } from './scannerPage';

// The fake camera of this file films the demo compressor's PIN, 123456, as a Data Matrix code.
test.use({ launchOptions: cameraShowing('123456', { kind: 'dataMatrix' }) });

const backends = backendsForThisFile();

test('a PIN printed as a Data Matrix code is read like a QR sticker', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openAssetList(page, backends());
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

  await expect(page.getByRole('listitem').nth(0)).toContainText('Kompressor K-200');
  await expect(page.getByText('QR-Code scannen', { exact: true })).toHaveCount(0);
  expect(verifications(backends())).toEqual(['123456']);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
