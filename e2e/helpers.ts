import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { RunningSimulator, SimulatorOptions } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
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
export function useBackends(options: SimulatorOptions = {}): () => Backends {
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
  await page.getByLabel('Server').locator('input').fill(login.server);
  await page.getByLabel('Unternehmen (Slug)').locator('input').fill(login.companySlug);
  await page.getByLabel('Benutzername').locator('input').fill(login.username);
  await page.getByLabel('Passwort').locator('input').fill(login.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/** The demo login of the simulator. */
export function demoLogin(backends: Backends) {
  const { simulator } = backends;
  return { server: simulator.url, ...simulator.demo };
}
