/*
 * Stalls the live connection at two points, before the handshake is answered and after it is
 * accepted, and checks that the app treats them differently. An unanswered handshake must time out
 * and be tried again, whereas silence on an open socket is no fault. The simulator's switches stay
 * set until they are turned back, so each test releases its own.
 */
import { DEMO_ASSETS } from '../../../server/demoData';
import { backendsForThisFile } from '../../helpers';
import { card, expect, openDashboard, test } from './faultTest';

const backends = backendsForThisFile({ rate: 5 });
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
// Longer than the longest reconnect delay (30 s).
const SILENCE_MS = 32_000;

test.describe('a WebSocket that stalls', () => {
  test('a handshake never answered: "..." for 10 s, then "Offline", then "Live" once answered', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    // Set before the dashboard opens, because the app starts its socket there.
    controls.holdSocketUpgrades(true);
    const openedAt = Date.now();
    const badge = await openDashboard(page, backends(), COMPRESSOR);
    await expect(badge).toHaveText('Verbindung wird aufgebaut');
    await expect(badge).toHaveText('Verbindung: Offline', { timeout: 12_000 });
    // Shows that the app waited out its limit and did not report an early failure.
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(10_000);

    controls.holdSocketUpgrades(false);
    await expect(badge).toHaveText('Verbindung: Live', { timeout: 5000 });
    await expect(card(page, 'speed RPM')).toContainText('rpm');
  });

  test('accepted and then silent past every back-off step: stays "Live", one socket, usable', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    let openSockets = 0;
    page.on('websocket', (socket) => {
      openSockets++;
      socket.on('close', () => openSockets--);
    });
    const badge = await openDashboard(page, backends(), COMPRESSOR);
    await expect(badge).toHaveText('Verbindung: Live');
    controls.muteLiveFeeds(true);
    await page.waitForTimeout(SILENCE_MS);
    await expect(badge).toHaveText('Verbindung: Live');
    // Counted at both ends: the page has not opened a second socket beside the first, and the
    // simulator holds no forgotten one.
    expect(openSockets).toBe(1);
    expect(controls.openSockets).toBe(1);

    controls.muteLiveFeeds(false);
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
    // Polled, because the simulator learns of the closing a moment after the page has changed.
    await expect.poll(() => controls.openSockets).toBe(0);
  });
});
