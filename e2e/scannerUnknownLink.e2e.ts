import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, linkLookups, liveCameraTracks, openScanner } from './scannerPage';

// The fake camera of this file films a maker's link that no demo asset has.
const LINK = 'https://id.nordhafen-druckluft.example/K200/K200-2021-9999';
test.use({ launchOptions: cameraShowing(LINK) });

const backends = backendsForThisFile();

test('a link no asset has is said in a short notice, without a dialog, and the camera goes on', async ({
  page,
  context,
}) => {
  await openScanner(page, context, backends());

  await expect(
    page.getByRole('status').filter({ hasText: 'Dieser Code ist keinem Asset zugeordnet' }),
  ).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('QR-Code scannen', { exact: true })).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  // The camera sees the same link in every picture; it is not asked again.
  await page.waitForTimeout(1_000);
  expect(linkLookups(backends())).toEqual([LINK]);
});
