/*
 * Scans a code that holds a maker's link instead of a PIN and checks that the asset it names joins
 * the list. The simulator's request log tells the two ways apart: the link must be looked up once
 * and no PIN verified.
 */
import { DEMO_ASSETS } from '../server/demoData';
import { backendsForThisFile, expect, test } from './helpers';
import {
  cameraShowing,
  linkLookups,
  liveCameraTracks,
  openScanner,
  verifications,
} from './scannerPage';

// The fake camera of this file films the type plate's code of the demo compressor: its maker's link.
const LINK = DEMO_ASSETS.find((asset) => asset.pin === '123456')!.link;
test.use({ launchOptions: cameraShowing(LINK) });

const backends = backendsForThisFile();

test("the maker's link on a type plate adds the asset it names and releases the camera", async ({
  page,
  context,
}) => {
  await openScanner(page, context, backends(), [
    { id: 'pump-p17', name: 'Pumpe P-17', idShort: 'P17' },
  ]);

  // The pump was there before, so the compressor at index 0 shows that the new asset goes on top.
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Kompressor K-200');
  await expect(page.getByText('QR-Code scannen', { exact: true })).toHaveCount(0);
  expect(linkLookups(backends())).toEqual([LINK]);
  expect(verifications(backends())).toEqual([]);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
