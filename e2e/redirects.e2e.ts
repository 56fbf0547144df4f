/*
 * Checks what the web build does when the server answers with a redirect: within the same origin,
 * to another origin, and on login. A redirecting proxy stands before the simulator, and its log of
 * requests shows which paths were asked for and whether the token went along. Tests enter their
 * redirects before the page makes the request concerned. For foreign targets a second server
 * records what reaches it.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { demoUserToken } from './demoUserToken';
import { backendsForThisFile, demoLogin, expect, logIn, storeValues, test } from './helpers';
import { recordingServer, redirectingFront, type RedirectingFront } from './redirectingFront';
import { loggedInValues } from './storedSession';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const DETAIL_PATH = `/api/assets/${COMPRESSOR.id}`;

/**
 * Replaced before each test, so redirects and recorded requests do not carry over from one to the
 * next.
 */
let front: RedirectingFront;

test.beforeEach(async () => {
  front = await redirectingFront(backends().simulator.url);
});
test.afterEach(() => front.close());

/** Opens the asset list of a stored session on the front; resolves with its token. */
async function openOnFront(page: Page): Promise<string> {
  // The token comes from the simulator itself, while the stored session names the front as its
  // server; the front passes the header on unchanged.
  const token = await demoUserToken(backends().simulator);
  // Storage belongs to an origin, so the app has to be open before values can be stored. The
  // reload afterwards makes it start with them.
  await page.goto(backends().appUrl);
  await storeValues(page, loggedInValues({ url: front.url }, token, `[${COMPRESSOR.record}]`));
  await page.reload();
  return token;
}

async function openCompressor(page: Page): Promise<void> {
  await assetCard(page, 'Kompressor K-200').click();
}

const card = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('listitem')
    .filter({ hasText: label });

test.describe('redirects in the web build', () => {
  test('an asset whose server adds a slash to its paths opens with its cards and live values', async ({
    page,
  }) => {
    const submodelPath = `${DETAIL_PATH}/submodels/urn:qor-sim:sm:k200-opdata`;
    // Redirects match the exact path. DETAIL_PATH is answered with 301, but the same path with "/"
    // has no entry and is passed on, so there is no loop.
    front.redirects.set(DETAIL_PATH, { status: 301, location: `${DETAIL_PATH}/` });
    front.redirects.set(submodelPath, { status: 308, location: `${submodelPath}/` });
    const token = await openOnFront(page);
    await openCompressor(page);

    await expect(card(page, 'max Pressure')).toContainText('20.0bar');
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    const assetRequests = front.seen.filter((seen) => seen.path.startsWith(DETAIL_PATH));
    // The whole list is compared in order: two requests, each followed once, with the token still
    // present after the redirect to the same origin.
    expect(assetRequests).toEqual([
      { method: 'GET', path: DETAIL_PATH, authorization: `Bearer ${token}` },
      { method: 'GET', path: `${DETAIL_PATH}/`, authorization: `Bearer ${token}` },
      { method: 'GET', path: submodelPath, authorization: `Bearer ${token}` },
      { method: 'GET', path: `${submodelPath}/`, authorization: `Bearer ${token}` },
    ]);
  });

  // Both cases must end alike for the user. Whether the other origin permits reading its answer
  // must not decide if the redirect is accepted.
  for (const [origin, allowsApp] of [
    ['that allows the app', true],
    ['that does not allow the app', false],
  ] as const) {
    test(`an asset request redirected to another origin ${origin} fails, and the token stays behind`, async ({
      page,
    }) => {
      const elsewhere = await recordingServer(allowsApp);
      try {
        // 302 with a whole address leads to a different port, which makes it another origin for
        // the browser.
        front.redirects.set(DETAIL_PATH, { status: 302, location: `${elsewhere.url}/steal` });
        const token = await openOnFront(page);
        await openCompressor(page);

        await expect(page.getByRole('alert')).toContainText(
          'Der Server leitet auf eine andere Adresse um',
        );
        // Shows that the first request did carry the token, without which its absence at the other
        // server would mean little. Containment is enough here, so a repeated request does not
        // fail the test.
        expect(front.seen.filter((seen) => seen.path === DETAIL_PATH)).toContainEqual({
          method: 'GET',
          path: DETAIL_PATH,
          authorization: `Bearer ${token}`,
        });
        // The browser did go there: the token was taken off the request, not merely never sent.
        expect(elsewhere.seen.filter((seen) => seen.method !== 'OPTIONS')).toEqual([
          { method: 'GET', path: '/steal', authorization: undefined },
        ]);
        // Looks at the preflights as well, which the check before leaves out.
        expect(elsewhere.seen.filter((seen) => seen.authorization !== undefined)).toEqual([]);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the server listening.
        await elsewhere.close();
      }
    });
  }

  test('a login that the server redirects says to enter the address it answers at', async ({
    page,
  }) => {
    const loginPath = `/api/auth/login/${backends().simulator.demo.companySlug}`;
    // 308 keeps method and body, so a client that followed it would send the credentials again to
    // the path with the slash.
    front.redirects.set(loginPath, { status: 308, location: `${loginPath}/` });
    await page.goto(backends().appUrl);
    await logIn(page, { ...demoLogin(backends()), server: front.url });

    await expect(page.getByRole('alert')).toHaveText(
      'Der Server leitet die Anfrage um, was im Browser nicht geht — bitte als Server die Adresse eingeben, unter der er ohne Umleitung antwortet',
    );
    // One POST and nothing after it: the redirect was not followed, and the login was not tried a
    // second time.
    expect(front.seen.map((seen) => `${seen.method} ${seen.path}`)).toEqual([`POST ${loginPath}`]);
  });
});
