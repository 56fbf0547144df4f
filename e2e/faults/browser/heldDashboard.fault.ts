/*
 * Has the simulator hold back one answer and checks what the page shows both before that answer
 * comes and after it. Each test arms holdNext first, since the hold takes the next request on that
 * path, notes the time in heldAt and then drives the page. lateAnswerCome then waits until the
 * held answer is due, so that the last checks see its effect if it has one. HELD_MS makes the app
 * give up first; HELD_SHORT_MS lets the answer arrive in time for a page or scanner that is
 * already closed.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../../../server/demoData';
import { backendsForThisFile, storedValues } from '../../helpers';
import { openAssetList, scannerOpened } from '../../scannerPage';
import { card, expect, openDashboard, test } from './faultTest';
import { assetCard } from '../../assetCard';

const backends = backendsForThisFile();
const UNREACHABLE = 'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.';
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const PUMP = DEMO_ASSETS.find((asset) => asset.label === 'Pumpe P-17')!;
/**
 * Each pair is a name for the test title and the path to hold. The loop below runs both of its
 * tests for each pair, so the two pairs give four tests.
 */
const loads: [string, string][] = [
  ['detail', `/api/assets/${COMPRESSOR.id}`],
  ['submodel', `/api/assets/${COMPRESSOR.id}/submodels/urn:qor-sim:sm:k200-opdata`],
];
// Past the app's 10-second limit; the late answer still comes while the test watches.
const HELD_MS = 12_000;
// Within the limit, so the answer does reach the app, but only after its page was closed.
const HELD_SHORT_MS = 3_000;

/** The "join" frames the simulator received from now on. */
function joinsFromNow(): () => number {
  // Frames recorded before this call are skipped: with 4 on the list, slice(4) counts from the
  // fifth on. The returned function reads the list again on each call, so expect.poll can use it
  // directly.
  const { controls } = backends().simulator;
  const before = controls.socketFrames.length;
  return () =>
    controls.socketFrames.slice(before).filter((frame) => frame.includes('"join"')).length;
}

/**
 * Waits until one second after the held answer is due, counted from heldAt and not from now. With
 * 12,000 ms held and 10,500 ms already gone, 2,500 ms remain; once the moment has passed, Math.max
 * turns the negative rest into 0.
 */
async function lateAnswerCome(heldAt: number, ms: number, page: Page) {
  await page.waitForTimeout(Math.max(0, heldAt + ms + 1000 - Date.now()));
}

test.describe('dashboard requests held', () => {
  for (const [name, path] of loads) {
    test(`${name} past the limit: the time-out message, a retry works, the late answer changes nothing`, async ({
      page,
    }) => {
      const joins = joinsFromNow();
      backends().simulator.controls.holdNext(path, HELD_MS);
      const heldAt = Date.now();
      await openDashboard(page, backends(), COMPRESSOR);

      const alert = page.getByRole('alert');
      await expect(alert).toContainText(UNREACHABLE, { timeout: 12_000 });
      // The lower bound shows that the time limit brought the message, not a request that failed
      // at once. heldAt is taken before the dashboard opens, so the measured time cannot be
      // shorter than the app's own wait.
      expect(Date.now() - heldAt).toBeGreaterThanOrEqual(10_000);
      expect(joins()).toBe(0);
      // The hold was used up by the first request, so this retry gets a prompt answer while the
      // first one is still held.
      await alert.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
      await expect(card(page, 'speed RPM')).toBeVisible();
      await expect.poll(joins).toBe(1);

      await lateAnswerCome(heldAt, HELD_MS, page);
      await expect(card(page, 'speed RPM')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Still one: a late answer treated as a fresh load would have joined a second time.
      expect(joins()).toBe(1);
    });

    test(`${name} answered after its page was closed: no redraw, no join, no socket`, async ({
      page,
    }) => {
      const joins = joinsFromNow();
      const sockets: string[] = [];
      // Registered before the dashboard opens, or a socket opened early would be missed.
      page.on('websocket', (socket) => sockets.push(socket.url()));
      backends().simulator.controls.holdNext(path, HELD_SHORT_MS);
      const heldAt = Date.now();
      await openDashboard(page, backends(), COMPRESSOR);
      // Proves that the load is still pending. Without this step the click on "Zurueck" could come
      // before the load had begun, and nothing would be tested.
      await expect(page.getByLabel('Wird geladen', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
      await expect(assetCard(page, COMPRESSOR.label)).toBeVisible();

      await lateAnswerCome(heldAt, HELD_SHORT_MS, page);
      await expect(page.getByRole('list', { name: 'Messwerte', exact: true })).toHaveCount(0);
      await expect(page.getByLabel('Wird geladen', { exact: true })).toHaveCount(0);
      expect(joins()).toBe(0);
      // Catches a socket that was opened and closed again, which the count of open sockets in the
      // next check would not show.
      expect(sockets).toEqual([]);
      expect(backends().simulator.controls.openSockets).toBe(0);
    });
  }

  test('a refresh held past the limit ends the session; its late token is not taken', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    await openDashboard(page, backends(), COMPRESSOR);
    await expect(card(page, 'speed RPM')).toBeVisible();
    // The next asset load is now refused, which makes the app ask for a new token; that refresh is
    // the request held. The dashboard was loaded once before, so the session did work until here.
    controls.expireAllTokens();
    controls.holdNext('/api/auth/refresh', HELD_MS);
    const heldAt = Date.now();
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await assetCard(page, COMPRESSOR.label).click();

    const loginError = page.getByRole('alert');
    await expect(loginError).toHaveText('Sitzung abgelaufen — bitte neu anmelden', {
      timeout: 12_000,
    });
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(10_000);
    await lateAnswerCome(heldAt, HELD_MS, page);
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
    await expect(loginError).toHaveText('Sitzung abgelaufen — bitte neu anmelden');
    // A late token that was stored would bring back a session the user has been told is over.
    expect(await storedValues(page)).not.toHaveProperty('auth_token');
  });

  test('a verify answered after its scanner was closed adds its asset once, not twice', async ({
    page,
  }) => {
    await openAssetList(page, backends());
    backends().simulator.controls.holdNext('/api/mobile/verify-pin', HELD_SHORT_MS);
    const heldAt = Date.now();
    // Both rounds enter the same PIN. Round 1 is held and its scanner closed while the check is
    // running; round 2 is not held, so its asset is in the list before the first answer comes.
    for (const round of [1, 2]) {
      await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
      await scannerOpened(page);
      await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
      await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially(PUMP.pin);
      if (round === 1) {
        await expect(page.getByLabel('Wird geprueft', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
        await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
      }
    }
    await expect(assetCard(page, PUMP.label)).toBeVisible();

    await lateAnswerCome(heldAt, HELD_SHORT_MS, page);
    await expect(assetCard(page, PUMP.label)).toHaveCount(1);
    // The stored list is checked too, because a duplicate could be saved without a second card
    // being drawn.
    const stored = JSON.parse((await storedValues(page)).scanned_assets!) as unknown[];
    expect(stored).toHaveLength(1);
  });
});
