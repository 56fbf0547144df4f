import { resolve } from 'node:path';
import { DEMO_ASSETS } from '../../../server/demoData';
import { seededRandom } from '../../../src/testing/liveFrameFuzz';
import { serveStatic, type StaticServer } from '../../staticServer';
import { loggedInValues, storeValues } from '../../storedSession';
import { SimulatorProcess } from '../SimulatorProcess';
import { card, expect, test } from './faultTest';
import { assetCard } from '../../assetCard';

const RESTARTS = Number(process.env.QUELLMAR_FAULT_RESTARTS ?? 50);
const TOKEN = 'neustart+browser/fest=';
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
// The longest reconnect delay and a little more.
const BACK_LIVE_MS = 35_000;

let simulator: SimulatorProcess | undefined;
let app: StaticServer | undefined;

test.beforeAll(async () => {
  simulator = await SimulatorProcess.start({ rate: 10, fixedToken: TOKEN });
  app = await serveStatic(resolve('dist'));
});

test.afterAll(async () => {
  await simulator?.kill();
  await app?.close();
});

test(`the simulator killed and started again ${RESTARTS} times: Offline, then Live again; values kept; one socket`, async ({
  page,
}) => {
  test.setTimeout(RESTARTS * 20_000);
  const server = simulator!;
  let openNow = 0;
  let mostOpen = 0;
  page.on('websocket', (socket) => {
    mostOpen = Math.max(mostOpen, ++openNow);
    socket.on('close', () => openNow--);
  });
  await page.goto(app!.url);
  await storeValues(page, loggedInValues(server, TOKEN, `[${COMPRESSOR.record}]`));
  await page.reload();
  await assetCard(page, COMPRESSOR.label).click();
  const badge = page.getByRole('banner').getByRole('status');
  const speed = card(page, 'speed RPM');
  const random = seededRandom(815);
  // The first kill may come within a fraction of a second: the dashboard must have
  // its cards by then, or a slow machine sees the error view of a failed first load.
  await expect(badge).toHaveText('Verbindung: Live');
  await expect(speed).toBeVisible();

  for (let round = 0; round < RESTARTS; round++) {
    const phase = round % 3;
    if (phase === 0) {
      // While the app is finding the restarted server again (its first retry comes after 1 s).
      await page.waitForTimeout(random() * 1200);
    } else {
      await expect(badge).toHaveText('Verbindung: Live', { timeout: BACK_LIVE_MS });
      if (phase === 2) await expect(speed).toContainText(/\d/);
      await page.waitForTimeout(random() * 300);
    }
    await server.kill();
    await expect(badge).toHaveText('Verbindung: Offline');
    await expect.poll(() => openNow).toBe(0);
    // The cards keep their last values until new ones come.
    await expect(speed).toBeVisible();
    const kept = await speed.textContent();
    if (phase === 2) expect(kept).toMatch(/\d/);
    await page.waitForTimeout(100);
    expect(await speed.textContent()).toBe(kept);
    await server.restart();
  }
  await expect(badge).toHaveText('Verbindung: Live', { timeout: BACK_LIVE_MS });
  expect(mostOpen).toBe(1);
});
