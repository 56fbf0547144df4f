import type { Page } from '@playwright/test';
import {
  alertClosed,
  backendsForThisFile,
  demoLogin,
  expect,
  logIn,
  storedValues,
  storeValues,
  test,
  type Backends,
} from './helpers';

const backends = backendsForThisFile();

const STORED_ASSET = JSON.stringify([{ id: 1001, name: 'Kompressor K-200', idShort: 'K200' }]);

type SessionStep = [name: string, run: (page: Page, backends: Backends) => Promise<void>];

// A whole session as a user goes through it; each step leaves the page where the next one starts.
const SESSION: SessionStep[] = [
  [
    'login',
    async (page, backends) => {
      await logIn(page, demoLogin(backends));
      await expect(page.getByRole('list', { name: 'Meine Assets' })).toBeVisible();
    },
  ],
  [
    'asset list',
    async (page) => {
      await expect(page.getByRole('listitem')).toHaveCount(1);
      await expect(page.getByRole('listitem')).toContainText('Kompressor K-200');
    },
  ],
  ['logout', logOut],
];

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abmelden' }).click();
  await alertClosed(page);
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
}

/** Starts the app with one asset already stored, as a previous session left it. */
async function startWithStoredAsset(page: Page): Promise<void> {
  const response = await page.goto(backends().appUrl);
  // A header can say what the page's own <meta> policy cannot: no framing by other sites.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await storeValues(page, { scanned_assets: STORED_ASSET });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
}

/** Gathers the policy violations each document reports, and the console's policy complaints. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) complaints.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
    ...complaints,
  ];
}

/** Every place a secret could stay behind: stored values, cookies, the worker's caches, the page's text and address. */
async function whatTheAppLeaves(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const stored = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i)!;
        return `${key}=${storage.getItem(key)}`;
      });
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    }
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    const inputs = Array.from(document.querySelectorAll('input'), (input) => input.value);
    return [
      ...stored(localStorage),
      ...stored(sessionStorage),
      document.cookie,
      ...cached,
      ...databases,
      ...inputs,
      document.body.innerText,
    ];
  });
  return [...inPage, page.url()].join('\n');
}

test('a whole session runs without a single policy violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  await startWithStoredAsset(page);

  for (const [name, run] of SESSION) await test.step(name, () => run(page, backends()));

  expect(await violations()).toEqual([]);
});

test('no token or password stays behind after logout, nor reaches the console', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await startWithStoredAsset(page);
  const login = demoLogin(backends());
  const answer = page.waitForResponse((response) => response.url().includes('/api/auth/login/'));

  await logIn(page, login);
  const { token } = (await (await answer).json()) as { token: string };
  await expect(page.getByRole('list', { name: 'Meine Assets' })).toBeVisible();
  await logOut(page);

  const left = await whatTheAppLeaves(page);
  expect(left).not.toContain(token);
  expect(left).not.toContain('/api/');
  const logged = consoleLines.join('\n');
  expect(logged).not.toContain(token);
  expect(logged).not.toContain(login.password);
  expect(logged).not.toContain('/ws?token=');
});

test('a server address typed without a scheme shows that https was tried', async ({ page }) => {
  const { simulator } = backends();
  const hostAndPort = new URL(simulator.url).host;
  await page.goto(backends().appUrl);

  await logIn(page, { ...demoLogin(backends()), server: hostAndPort });

  await expect(page.getByRole('alert')).toHaveText(`Keine Verbindung zu https://${hostAndPort}`);
});

test('a token restored without its server address is dropped and the login screen shows', async ({
  page,
}) => {
  await page.goto(backends().appUrl);
  // What a reinstall leaves: the keychain kept the token, the other values are gone.
  await storeValues(page, { auth_token: 'alt', company_role: 'admin' });

  await page.reload();

  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  expect(await storedValues(page)).toEqual({});
});
