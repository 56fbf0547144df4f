/*
 * Checks what becomes of the stored asset list when a session ends by expiry and someone logs in
 * again. The setup before each test logs in, revokes the tokens and opens an asset, so both tests
 * start on the login screen with the expiry message. The list must return for the same user at the
 * same server, and stay away at another server.
 */
import { DEMO_ASSETS } from '../server/demoData';
import { startSimulator } from '../server/startSimulator';
import { backendsForThisFile, demoLogin, expect, logIn, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';

test.describe('a session that expires', () => {
  test.beforeEach(async ({ page }) => {
    await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
    await expect(assetCard(page, COMPRESSOR.label)).toBeVisible();
    // The server forgets the session; opening the asset finds it gone for good.
    backends().simulator.controls.revokeAllTokens();
    await assetCard(page, COMPRESSOR.label).click();
    await expect(page.getByRole('alert')).toHaveText(SESSION_EXPIRED);
  });

  test('gives the same user the asset list back at the next login', async ({ page }) => {
    await logIn(page, demoLogin(backends()));

    await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
    await expect(assetCard(page, COMPRESSOR.label)).toBeVisible();
  });

  test('shows a login at another server an empty list', async ({ page }) => {
    // Port 0 lets the system pick a free port, so this server runs beside the file's own. The
    // login differs from the first one only in the server address.
    const other = await startSimulator({ port: 0, rate: 2 });
    try {
      await logIn(page, { ...demoLogin(backends()), server: other.url });

      await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
      await expect(assetCard(page, COMPRESSOR.label)).toHaveCount(0);
    } finally {
      // Closed even when an expectation fails, so that no server outlives the test.
      await other.close();
    }
  });
});
