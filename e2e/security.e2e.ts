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
  expectWithinPolicy,
} from './helpers';
import { cameraShowing } from './scannerPage';
import { assetCard } from './assetCard';

// The fake camera films the sticker of the demo compressor, PIN 123456.
test.use({ launchOptions: cameraShowing('123456') });

const backends = backendsForThisFile();

const STORED_ASSET = JSON.stringify([{ id: 'pump-p17', name: 'Pumpe P-17', idShort: 'P17' }]);
const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';

type SessionStep = [name: string, run: (page: Page, backends: Backends) => Promise<void>];

const assetCards = (page: Page) =>
  page.getByRole('list', { name: 'Meine Assets', exact: true }).getByRole('listitem');
const liveBadge = (page: Page) => page.getByRole('banner').getByRole('status');

// A whole session as a user goes through it; each step leaves the page where the next one starts.
const SESSION: SessionStep[] = [
  [
    'login',
    async (page, backends) => {
      await logIn(page, demoLogin(backends));
      await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
    },
  ],
  [
    'asset list',
    async (page) => {
      await expect(assetCards(page)).toHaveCount(1);
      await expect(assetCards(page)).toContainText('Pumpe P-17');
    },
  ],
  [
    'scan',
    async (page) => {
      await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
      await expect(assetCards(page)).toHaveCount(2);
      await expect(assetCards(page).first()).toContainText('Kompressor K-200');
      await expect(page.getByRole('button', { name: 'Zurueck', exact: true })).toHaveCount(0);
    },
  ],
  [
    'dashboard',
    async (page) => {
      await assetCard(page, 'Kompressor K-200').click();
      const speed = page
        .getByRole('list', { name: 'Messwerte', exact: true })
        .getByRole('listitem')
        .filter({ hasText: 'speed RPM' });
      // A live value carries the time it came.
      await expect(speed).toContainText(/\d\d:\d\d:\d\d/);
      await closeTopPage(page);
    },
  ],
  ['logout', logOut],
];

async function closeTopPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurueck', exact: true })).toHaveCount(0);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Abmelden', exact: true })
    .click();
  await alertClosed(page);
  await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
}

/** Starts the app with one asset already stored, as a previous session left it. */
async function startWithStoredAsset(page: Page): Promise<void> {
  const response = await page.goto(backends().appUrl);
  // A header can say what the page's own <meta> policy cannot: no framing by other sites.
  const policy = response?.headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  // The whole flow below runs under a policy that allows no form target and no frame.
  expect(policy).toContain("form-action 'none'");
  expect(policy).toContain("frame-src 'none'");
  // As an expired session of the demo user left the device: its list, kept for that user.
  const { url, demo } = backends().simulator;
  await storeValues(page, {
    scanned_assets: STORED_ASSET,
    kept_for: JSON.stringify([url, demo.companySlug, demo.username]),
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
}

/** What a user can see or copy: the page's text, the form's values and the address. */
async function whatTheUserSees(page: Page): Promise<string> {
  const inPage = await page.evaluate(() => [
    document.title,
    ...Array.from(document.querySelectorAll('input'), (input) => input.value),
    document.body.innerText,
  ]);
  return [...inPage, page.url()].join('\n');
}

/** Every place a secret could stay behind: stored values, cookies, the worker's caches, and what the user sees. */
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
    return [
      ...stored(localStorage),
      ...stored(sessionStorage),
      document.cookie,
      ...cached,
      ...databases,
    ];
  });
  return [...inPage, await whatTheUserSees(page)].join('\n');
}

/** Everything the page writes to its console, and every token and WebSocket address the app was given. */
function watchSecrets(page: Page) {
  const consoleLines: string[] = [];
  const tokens: string[] = [];
  const socketAddresses: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('websocket', (socket) => socketAddresses.push(socket.url()));
  page.on('response', async (response) => {
    if (!/\/api\/auth\/(login|refresh)/.test(response.url()) || !response.ok()) return;
    tokens.push(((await response.json()) as { token: string }).token);
  });
  return { consoleLines, tokens, socketAddresses };
}

test('a whole session runs without a single policy violation', async ({ page, context }) => {
  await context.grantPermissions(['camera']);

  await expectWithinPolicy(page, async () => {
    await startWithStoredAsset(page);
    for (const [name, run] of SESSION) await test.step(name, () => run(page, backends()));
  });
});

type SessionEnd = [name: string, end: (page: Page) => Promise<void>];

const SESSION_ENDS: SessionEnd[] = [
  ['logout', logOut],
  [
    'session expiry',
    async (page) => {
      // Refreshing fails too: the next request finds the session gone for good.
      backends().simulator.controls.revokeAllTokens();
      await assetCard(page, 'Pumpe P-17').click();
      await expect(page.getByRole('alert')).toHaveText(SESSION_EXPIRED);
      await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
    },
  ],
];

for (const [name, endSession] of SESSION_ENDS) {
  test(`no token, password or WebSocket address is shown or logged, nor stays behind after ${name}`, async ({
    page,
  }) => {
    const { consoleLines, tokens, socketAddresses } = watchSecrets(page);
    await startWithStoredAsset(page);
    const login = demoLogin(backends());

    await logIn(page, login);
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
    await assetCard(page, 'Pumpe P-17').click();
    await expect(liveBadge(page)).toHaveText('Verbindung: Live');
    const seenLive = await whatTheUserSees(page);
    await closeTopPage(page);
    await endSession(page);

    expect(tokens).not.toEqual([]);
    expect(socketAddresses).toEqual([expect.stringContaining('/ws?token=')]);
    const secrets = [...tokens, ...socketAddresses, '/ws?token='];
    const left = await whatTheAppLeaves(page);
    const logged = consoleLines.join('\n');
    for (const secret of secrets) {
      expect(seenLive, 'seen while live').not.toContain(secret);
      expect(left, 'left behind').not.toContain(secret);
      expect(logged, 'logged').not.toContain(secret);
    }
    expect(left).not.toContain('/api/');
    expect(logged).not.toContain(login.password);
    await expect(page.getByRole('textbox', { name: 'Passwort', exact: true })).toHaveValue('');
  });
}

test('a server address typed without a scheme shows that https was tried, and how to use http', async ({
  page,
}) => {
  const { simulator } = backends();
  const hostAndPort = new URL(simulator.url).host;
  await page.goto(backends().appUrl);

  await logIn(page, { ...demoLogin(backends()), server: hostAndPort });

  await expect(page.getByRole('alert')).toHaveText(
    `Keine Verbindung zu https://${hostAndPort} — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben`,
  );
});

test('a token restored without its server address is dropped and the login screen shows', async ({
  page,
}) => {
  await page.goto(backends().appUrl);
  // What a reinstall leaves: the keychain kept the token, the other values are gone.
  await storeValues(page, { auth_token: 'alt', company_role: 'admin' });

  await page.reload();

  await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
  expect(await storedValues(page)).toEqual({});
});
