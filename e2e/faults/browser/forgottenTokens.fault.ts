import { resolve } from 'node:path';
import { DEMO_ASSETS, DEMO_COMPANY, DEMO_USER } from '../../../server/demoData';
import { serveStatic, type StaticServer } from '../../staticServer';
import { loggedInValues, storeValues } from '../../storedSession';
import { SimulatorProcess } from '../SimulatorProcess';
import { expect, test } from './faultTest';
import { assetCard } from '../../assetCard';

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
// From the restarted simulator's first answer: at most three refused openings (1, 2 and
// 4 s apart), the refresh the server refuses, and room for a busy machine.
const SESSION_FOUND_DEAD_MS = 30_000;
// Longer than the back-off delays that would follow (8 and 16 s) if anything still retried.
const QUIET_AFTERWARDS_MS = 20_000;

let simulator: SimulatorProcess | undefined;
let app: StaticServer | undefined;

test.beforeAll(async () => {
  // Without a fixed token: a restart forgets every session, as a server without stored sessions does.
  simulator = await SimulatorProcess.start({ rate: 10 });
  app = await serveStatic(resolve('dist'));
});

test.afterAll(async () => {
  await simulator?.kill();
  await app?.close();
});

async function demoToken(server: SimulatorProcess): Promise<string> {
  const response = await fetch(`${server.url}/api/auth/login/${DEMO_COMPANY.slug}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  return ((await response.json()) as { token: string }).token;
}

test('a restart that forgets every token, with the dashboard open, ends on the login screen with the expiry and retries nothing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const server = simulator!;
  await page.goto(app!.url);
  await storeValues(
    page,
    loggedInValues(server, await demoToken(server), `[${COMPRESSOR.record}]`),
  );
  await page.reload();
  await assetCard(page, COMPRESSOR.label).click();
  const badge = page.getByRole('banner').getByRole('status');
  await expect(badge).toHaveText('Verbindung: Live');

  await server.restart();

  await expect(page.getByRole('alert')).toHaveText('Sitzung abgelaufen — bitte neu anmelden', {
    timeout: SESSION_FOUND_DEAD_MS,
  });
  await expect(page.getByRole('textbox', { name: 'Passwort', exact: true })).toBeVisible();
  // The login screen may still load code of its own; only what goes to the server counts.
  const toServer = (url: string) => new URL(url).port === new URL(server.url).port;
  const tried: string[] = [];
  page.on('websocket', (socket) => {
    if (toServer(socket.url())) tried.push('WebSocket');
  });
  page.on('request', (request) => {
    if (toServer(request.url()))
      tried.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await page.waitForTimeout(QUIET_AFTERWARDS_MS);
  expect(tried).toEqual([]);
});
