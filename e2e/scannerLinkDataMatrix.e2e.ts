import { DEMO_ASSETS } from '../server/demoData';
import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, linkLookups, openScanner } from './scannerPage';

// The fake camera of this file films the demo pump's maker's link as a Data Matrix code.
const LINK = DEMO_ASSETS.find((asset) => asset.pin === '234567')!.link;
test.use({ launchOptions: cameraShowing(LINK, { kind: 'dataMatrix' }) });

const backends = backendsForThisFile();

test("a maker's link printed as a Data Matrix code is read like one in a QR code", async ({
  page,
  context,
}) => {
  await openScanner(page, context, backends());

  await expect(page.getByRole('listitem').nth(0)).toContainText('Pumpe P-17');
  expect(linkLookups(backends())).toEqual([LINK]);
});
