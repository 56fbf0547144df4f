/*
 * Launches Chromium with a simulated camera but no permission to use it, then opens the scanner.
 * The message must name the refused access and point to the settings, and PIN entry must remain
 * usable.
 */
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { backendsForThisFile, expect, test } from './helpers';
import { liveCameraTracks, openAssetList, scannerOpened } from './scannerPage';

// A camera exists, but nobody grants it: the browser refuses on the user's behalf.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

const backends = backendsForThisFile();

test('with camera permission refused the camera area explains how to allow it', async ({
  page,
}) => {
  await openAssetList(page, backends());
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await scannerOpened(page);

  await expect(page.getByRole('status')).toContainText('Kein Zugriff auf die Kamera');
  await expect(page.getByRole('status')).toContainText('Einstellungen');
  await page.screenshot({ path: 'test-results/screens/scanner-refused.png' });
  // A refused camera must leave no track running, or the device would stay in use behind the
  // message.
  expect(await liveCameraTracks(page)).toBe(0);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toBeFocused();
});
