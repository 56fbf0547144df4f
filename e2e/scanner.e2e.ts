/*
 * Runs the scanner page against a fake camera that films a readable sticker, so opening the page
 * is enough to start a scan. The tests cover the successful scan, the change to PIN entry, leaving
 * early, an ended session and a reader that fails to load. In each of them the camera has to be
 * released, measured by the tracks still live among the streams the page opened. Where a test must
 * act before the scan finishes, the simulator holds back the PIN verification.
 */
import { backendsForThisFile, expect, test } from './helpers';
import { cameraShowing, liveCameraTracks, openAssetList, verifications } from './scannerPage';

// The fake camera of this file films the sticker of the demo compressor, PIN 123456.
test.use({ launchOptions: cameraShowing('123456') });

const backends = backendsForThisFile();
/**
 * An asset already in the list, so that a scanned one can be seen to land above it.
 */
const PUMP = { id: 'pump-p17', name: 'Pumpe P-17', idShort: 'P17' };

test.beforeEach(async ({ page, context }) => {
  // Granted before the page opens the camera, so no permission question stands in the way.
  await context.grantPermissions(['camera']);
  await openAssetList(page, backends(), [PUMP]);
});

test('scanning the sticker adds the asset on top and releases the camera', async ({ page }) => {
  // Collects from before the reload, so files fetched while the app starts are caught too.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.reload();
  await expect(page.getByText('Pumpe P-17', { exact: true })).toBeVisible();
  // The scanner's code and its reader load only when it opens.
  const scannerFiles = () =>
    requested.filter((url) => /ScannerScreen|barcodeDecoder|\.wasm$/.test(url));
  // Checked once the list is visible; a scanner file loaded at startup would already be among the
  // requests.
  expect(scannerFiles()).toEqual([]);

  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

  const cards = page.getByRole('listitem');
  // Waiting for two cards first lets the scan and verification finish before their order is
  // compared.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Kompressor K-200');
  await expect(cards.nth(1)).toContainText('Pumpe P-17');
  await expect(page.getByText('QR-Code scannen', { exact: true })).toHaveCount(0);
  // The camera keeps filming the same sticker, yet a single verification may go out.
  expect(verifications(backends())).toEqual(['123456']);
  // Polled, because the tracks may stop slightly after the list is back.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // The reader's wasm comes from the app itself.
  const fromApp = expect.stringMatching(new RegExp(`^${backends().appUrl}/assets/`));
  // Built files carry a suffix after a hyphen, so the comparison takes the last path segment up to
  // the first "-": ScannerScreen-x.js gives ScannerScreen. Further matching files are allowed.
  expect(scannerFiles().map((url) => url.split('/').pop()!.split('-')[0])).toEqual(
    expect.arrayContaining(['ScannerScreen', 'barcodeDecoderWorker', 'zxing_reader']),
  );
  // An exact list, so a second fetch of the wasm or one from another origin fails the test.
  expect(requested.filter((url) => url.endsWith('.wasm'))).toEqual([fromApp]);
});

test('camera mode shows frame, hint and torch; PIN entry stops the camera', async ({ page }) => {
  // Held, so the page stays open long enough to be looked at.
  backends().simulator.controls.holdNext('/api/mobile/verify-pin', 3_000);
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await expect(page.getByText('QR-Code auf dem Asset scannen', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Wird geprueft', { exact: true })).toBeVisible();
  // Confirms a running camera first; otherwise the 0 at the end could also mean that it had not
  // started.
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.screenshot({ path: 'test-results/screens/scanner-camera.png' });

  await page.getByRole('button', { name: 'Licht einschalten', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Licht ausschalten', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();

  await expect(page.getByText('6-stelligen PIN eingeben', { exact: true })).toBeVisible();
  // The pattern covers both labels of the torch button, which has no use once the camera is off.
  await expect(page.getByRole('button', { name: /Licht/ })).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});

test('leaving with the back button releases the camera', async ({ page }) => {
  // The answer is held for two seconds so that the back button can be pressed before a successful
  // scan closes the page by itself.
  backends().simulator.controls.holdNext('/api/mobile/verify-pin', 2_000);
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  // Without this wait, the back button could come before the camera opened, and the release would
  // go untested.
  await expect.poll(() => liveCameraTracks(page)).toBe(1);

  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();

  await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // The verification that was running still adds the asset.
  await expect(page.getByRole('listitem').nth(0)).toContainText('Kompressor K-200');
});

test('a session that ends while the scanner is open leaves the login screen and no live camera', async ({
  page,
}) => {
  // The sticker is read at once; its verification then finds the session gone for good.
  backends().simulator.controls.revokeAllTokens();
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

  // The message may be on the page twice for a moment, in the scanner's dialog and in the login
  // form; `first` avoids a strict-mode error.
  await expect(
    page.getByText('Sitzung abgelaufen — bitte neu anmelden', { exact: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
  // The scanner's dialog goes with its page; the login form shows the message.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});

test('a QR reader that cannot be loaded says so once and frees the camera', async ({ page }) => {
  let wasmRequests = 0;
  // Aborts the request as if the connection were gone and counts it, so the page sees a network
  // failure instead of an HTTP error.
  await page.route('**/*.wasm', (route) => {
    wasmRequests++;
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();

  await expect(page.getByRole('status')).toContainText('QR-Leser konnte nicht geladen werden');
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // The reader is not fetched again for every picture.
  const tried = wasmRequests;
  // The count is taken after the failure was reported; a second is time enough for further
  // pictures to trigger a new fetch if failures were not remembered.
  await page.waitForTimeout(1_000);
  expect(wasmRequests).toBe(tried);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  // PIN entry has to stay usable without the reader, with the field ready for typing.
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toBeFocused();
});
