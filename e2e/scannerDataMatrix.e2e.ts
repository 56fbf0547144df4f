import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, liveCameraTracks, openScanner, verifications } from './scannerPage';

// The fake camera of this file films the demo compressor's PIN, 123456, as a Data Matrix code.
test.use({ launchOptions: cameraShowing('123456', { kind: 'dataMatrix' }) });

const backends = backendsForThisFile();

test('a PIN printed as a Data Matrix code is read like a QR sticker', async ({ page, context }) => {
  await openScanner(page, context, backends());

  await expect(page.getByRole('listitem').nth(0)).toContainText('Kompressor K-200');
  await expect(page.getByText('QR-Code scannen', { exact: true })).toHaveCount(0);
  expect(verifications(backends())).toEqual(['123456']);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
