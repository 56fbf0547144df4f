/*
 * Lets two API requests fail with 401 at the same moment and checks how often the client retries
 * and refreshes, and that the session ends just once. One group has the refreshes refused as well,
 * the other grants them but keeps answering 401. `loggedInApp` gives each case a new simulator and
 * store, a record of changes to the login flag and a request counter. The tests compare these with
 * exact numbers, so an extra retry or a second logout shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from '../../../server/demoData';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { createAppObjects } from '../../../src/app/appObjects';
import type { ApiService } from '../../../src/services/ApiService';
import { AppShellState } from '../../../src/app/AppShellState';
import { FetchHttpClient } from '../../../src/platform/http/FetchHttpClient';
import { MemoryKeyValueStore } from '../../../src/testing/MemoryKeyValueStore';

const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';
const compressor = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const submodelId = [...compressor.submodels.keys()][0]!;

let simulator: RunningSimulator | undefined;

afterEach(async () => {
  await simulator?.close();
});

async function loggedInApp() {
  simulator = await startSimulator({ port: 0, rate: 0 });
  const store = new MemoryKeyValueStore();
  const {
    apiService: api,
    authProvider: auth,
    assetProvider: assets,
  } = createAppObjects({
    store,
    http: new FetchHttpClient(),
    eraseKeptValues: async () => undefined,
  });
  // No page code to load outside the browser.
  await new AppShellState(auth, assets, () => Promise.resolve()).init();
  const { companySlug, username, password } = simulator.demo;
  // Both calls report failure by their result, so without these checks a failed setup would run on
  // into the storm.
  expect(await auth.login(simulator.url, companySlug, username, password)).toBe(true);
  expect(await assets.verifyAndAddAsset(compressor.pin)).toBe(true);
  // The gate's view: one return to the login screen is one flip of the flag to false.
  const flips: boolean[] = [];
  // For an empty list `at(-1)` is undefined, so the first notification is recorded whatever the
  // flag says. The expected `[false]` therefore also means that none came while the user was still
  // logged in.
  auth.subscribe(() => {
    if (flips.at(-1) !== auth.isLoggedIn) flips.push(auth.isLoggedIn);
  });
  // Drops the query before comparing and counts from the simulator's start, so requests made
  // during setup are included.
  const requests = (path: string) =>
    simulator!.controls.requests.filter((request) => request.url.split('?')[0] === path).length;
  return { api, auth, assets, store, flips, requests, controls: simulator.controls };
}

// Two requests on each pair of endpoints, started at once.
const endpoints: [string, (api: ApiService) => Promise<unknown>, string][] = [
  ['detail', (api) => api.getAssetDetail(compressor.id), `/api/assets/${compressor.id}`],
  [
    'submodel',
    (api) => api.getSubmodel(compressor.id, submodelId),
    `/api/assets/${compressor.id}/submodels/${submodelId}`,
  ],
  ['verify', (api) => api.verifyPin(compressor.pin), '/api/mobile/verify-pin'],
];
/**
 * `slice(i)` pairs each endpoint with itself and those after it, which avoids mirrored pairs: 3 +
 * 2 + 1 = 6, from detail and detail to verify and verify.
 */
const pairs = endpoints.flatMap((first, i) => endpoints.slice(i).map((second) => [first, second]));

describe('a storm of 401 answers while two requests run at once', () => {
  it.each(pairs.map(([a, b]) => [`${a[0]} and ${b[0]}`, a, b] as const))(
    'with refreshes refused (%s): one refresh per failed request, one return to login, no token left',
    async (_, first, second) => {
      const app = await loggedInApp();
      app.controls.revokeAllTokens();
      // Both calls start before either is awaited, and `allSettled` waits for the second even when
      // the first has already rejected.
      const results = await Promise.allSettled([first[1](app.api), second[1](app.api)]);

      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      for (const result of results) {
        expect(String((result as PromiseRejectedResult).reason)).toBe(
          `Exception: ${SESSION_EXPIRED}`,
        );
      }
      // One for each failed request: the two do not share a refresh.
      expect(app.requests('/api/auth/refresh')).toBe(2);
      await expect.poll(() => app.flips).toEqual([false]);
      expect(app.auth.error).toBe(SESSION_EXPIRED);
      // The list stays on the device for the same user's next login.
      expect(app.assets.scannedAssets.map((asset) => String(asset.id))).toEqual([compressor.id]);
      // The token and the role go with the session, while the list and its `kept_for` mark stay in
      // the store.
      const left = app.store.contents();
      expect(left).not.toHaveProperty('auth_token');
      expect(left).not.toHaveProperty('company_role');
      expect(left).toHaveProperty('scanned_assets');
      expect(left).toHaveProperty('kept_for');
    },
  );

  it.each(endpoints.map((endpoint) => [endpoint[0], endpoint] as const))(
    'with refreshes granted but every %s answer 401: at most three tries each, then one return to login',
    async (_, [, call, path]) => {
      const app = await loggedInApp();
      // The setup has already verified a PIN, so for that endpoint the count does not start at
      // zero.
      const before = app.requests(path);
      // More answers than the six that are used, so a try beyond the limit would also meet a 401
      // and be counted.
      for (let i = 0; i < 20; i++) app.controls.answerNext(path, { status: 401 });
      const results = await Promise.allSettled([call(app.api), call(app.api)]);

      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      // Two calls with three tries each make 6 requests. Each call refreshes after its first and
      // second 401 but not after its third, which makes 2 × 2 = 4 refreshes.
      expect(app.requests(path) - before).toBe(6);
      expect(app.requests('/api/auth/refresh')).toBe(4);
      await expect.poll(() => app.flips).toEqual([false]);
      expect(app.auth.error).toBe(SESSION_EXPIRED);
      expect(app.store.contents()).not.toHaveProperty('auth_token');
    },
  );
});
