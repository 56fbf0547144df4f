import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../../../server/demoData';
import { backendsForThisFile, storedValues } from '../../helpers';
import { openAssetList, scannerOpened } from '../../scannerPage';
import { expect, test } from './faultTest';
import { assetCard } from '../../assetCard';

const backends = backendsForThisFile();
const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const PUMP = DEMO_ASSETS.find((asset) => asset.label === 'Pumpe P-17')!;
const DETAIL = `/api/assets/${COMPRESSOR.id}`;
const VERIFY = '/api/mobile/verify-pin';
const REFRESH = '/api/auth/refresh';
// The detail's 401 comes while the verification's refresh is still held, so both fail in one session.
const DETAIL_HELD_MS = 5_000;
const REFRESH_HELD_MS = 6_000;

/** Counts in `window.loginReturns` each time the session-expired message comes onto the page. */
async function countLoginReturns(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript((message) => {
    let shown = false;
    Object.assign(window, { loginReturns: 0 });
    new MutationObserver(() => {
      const now = document.body?.textContent?.includes(message) ?? false;
      if (now && !shown) (window as unknown as { loginReturns: number }).loginReturns++;
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, SESSION_EXPIRED);
  return () => page.evaluate(() => (window as unknown as { loginReturns: number }).loginReturns);
}

/**
 * Opens the compressor's dashboard, whose detail request the simulator holds,
 * leaves it and verifies a PIN, whose refresh the simulator holds: both requests
 * are out at once when 401s answer them. Gives the time the last held answer is due.
 */
async function detailAndVerifyAtOnce(page: Page): Promise<number> {
  const { controls } = backends().simulator;
  controls.holdNext(DETAIL, DETAIL_HELD_MS);
  controls.holdNext(REFRESH, REFRESH_HELD_MS);
  await assetCard(page, COMPRESSOR.label).click();
  await expect(page.getByLabel('Wird geladen', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await scannerOpened(page);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially(PUMP.pin);
  return Date.now() + REFRESH_HELD_MS;
}

/** Requests to `path` from now on. */
function requestsFromNow(): (path: string) => number {
  const { controls } = backends().simulator;
  const before = controls.requests.length;
  return (path) => controls.requests.slice(before).filter((request) => request.url === path).length;
}

async function expectSessionGone(
  page: Page,
  lastAnswerAt: number,
  loginReturns: () => Promise<number>,
) {
  await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(SESSION_EXPIRED);
  // Past the held answers and the requests they bring.
  await page.waitForTimeout(Math.max(0, lastAnswerAt + 1_500 - Date.now()));
  expect(await loginReturns()).toBe(1);
  await expect(page.getByRole('alert')).toHaveText(SESSION_EXPIRED);
  // The scanner went with the session, and so did its dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const stored = await storedValues(page);
  expect(stored).not.toHaveProperty('auth_token');
  // The list stays on the device, kept for the same user's next login.
  expect(stored).toHaveProperty('kept_for');
}

test.describe('a storm of 401 answers while the dashboard detail and a PIN verification run at once', () => {
  test('refreshes refused: one refresh per failed request, one return to login, no token left', async ({
    page,
  }) => {
    const loginReturns = await countLoginReturns(page);
    await openAssetList(page, backends(), [JSON.parse(COMPRESSOR.record) as object]);
    const requests = requestsFromNow();
    backends().simulator.controls.revokeAllTokens();
    const lastAnswerAt = await detailAndVerifyAtOnce(page);

    await expectSessionGone(page, lastAnswerAt, loginReturns);
    expect([requests(DETAIL), requests(VERIFY), requests(REFRESH)]).toEqual([1, 1, 2]);
  });

  test('refreshes granted but every answer 401: at most three tries each, one return to login', async ({
    page,
  }) => {
    const loginReturns = await countLoginReturns(page);
    await openAssetList(page, backends(), [JSON.parse(COMPRESSOR.record) as object]);
    const requests = requestsFromNow();
    const { controls } = backends().simulator;
    for (const path of [DETAIL, VERIFY])
      for (let i = 0; i < 10; i++) controls.answerNext(path, { status: 401 });
    const lastAnswerAt = await detailAndVerifyAtOnce(page);

    await expectSessionGone(page, lastAnswerAt, loginReturns);
    // The detail's third 401 ends the session instead of refreshing again; the verification's
    // refresh, answered after that, brings no token back, so the verification is not repeated.
    expect([requests(DETAIL), requests(VERIFY), requests(REFRESH)]).toEqual([3, 1, 3]);
  });
});
