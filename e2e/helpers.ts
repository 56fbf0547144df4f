import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { RunningSimulator, SimulatorOptions } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { demoUserToken } from './demoUserToken';
import { loggedInValues, storeValues } from './storedSession';
import { serveStatic, type StaticServer } from './staticServer';

export { expect };

/**
 * Every page of a test may talk to 127.0.0.1 only: any other request is
 * refused and fails the test.
 */
export const test = base.extend<{ foreignRequests: string[] }>({
  foreignRequests: [
    async ({ context }, use) => {
      const foreign: string[] = [];
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === '127.0.0.1') return route.continue();
        foreign.push(url.href);
        return route.abort('blockedbyclient');
      });
      context.on('page', (page) =>
        page.on('websocket', (socket) => {
          if (new URL(socket.url()).hostname !== '127.0.0.1') foreign.push(socket.url());
        }),
      );
      await use(foreign);
      expect(foreign, 'requests that left 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export interface Backends {
  simulator: RunningSimulator;
  /** Address of the built app. */
  appUrl: string;
}

/** Starts a simulator and the built app for the tests of one file, and stops both after them. */
export function backendsForThisFile(options: SimulatorOptions = {}): () => Backends {
  let backends: Backends | undefined;
  let app: StaticServer | undefined;
  test.beforeAll(async () => {
    const simulator = await startSimulator({ port: 0, rate: 2, ...options });
    app = await serveStatic(resolve('dist'));
    backends = { simulator, appUrl: app.url };
  });
  test.afterAll(async () => {
    await backends?.simulator.close();
    await app?.close();
  });
  return () => {
    if (!backends) throw new Error('The backends start before the first test');
    return backends;
  };
}

/** Fills the login form and submits it. */
export async function logIn(
  page: Page,
  login: { server: string; companySlug: string; username: string; password: string },
): Promise<void> {
  await page.getByRole('textbox', { name: 'Server', exact: true }).fill(login.server);
  await page
    .getByRole('textbox', { name: 'Unternehmen (Slug)', exact: true })
    .fill(login.companySlug);
  await page.getByRole('textbox', { name: 'Benutzername', exact: true }).fill(login.username);
  await page.getByRole('textbox', { name: 'Passwort', exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
}

/** The demo login of the simulator. */
export function demoLogin(backends: Backends) {
  const { simulator } = backends;
  return { server: simulator.url, ...simulator.demo };
}

export { storedValues, storeValues } from './storedSession';

/**
 * Opens the built app as a previous run left it: the demo user logged in with
 * `scannedAssets` (the stored list's JSON text) in the asset list.
 */
export async function openLoggedIn(
  page: Page,
  backends: Backends,
  scannedAssets: string,
): Promise<void> {
  const { simulator } = backends;
  const token = await demoUserToken(simulator);
  await page.goto(backends.appUrl);
  await storeValues(page, loggedInValues(simulator, token, scannedAssets));
  await page.reload();
}

/** Drags an element horizontally with the mouse, in small steps like a finger would. */
export async function swipe(
  page: Page,
  selector: ReturnType<Page['locator']>,
  dx: number,
): Promise<void> {
  const box = (await selector.boundingBox())!;
  const startX = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + dx, y, { steps: 12 });
  await page.mouse.up();
  // Let the card spring back before anybody touches it again.
  await page.waitForTimeout(250);
}

/** Waits until a dialog has fully left: until then the page refuses gestures. */
export async function alertClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Gathers the policy violations the current document reports, and the policy
 * complaints of the page's and its workers' consoles.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const complaints: string[] = [];
  const listen = (message: ConsoleMessage) => {
    if (/Content.Security.Policy/i.test(message.text())) complaints.push(message.text());
  };
  page.on('console', listen);
  // The QR reader's worker compiles its wasm under a policy of its own.
  page.on('worker', (worker) => worker.on('console', listen));
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
    ...complaints,
  ];
}

/**
 * Runs `steps` and fails on any policy violation on the way; the violations
 * are named even when a step fails first, as a blocked worker or reader makes it.
 */
export async function expectWithinPolicy(page: Page, steps: () => Promise<void>): Promise<void> {
  const violations = await watchPolicy(page);
  try {
    await steps();
  } finally {
    expect.soft(await violations(), 'policy violations').toEqual([]);
  }
}
