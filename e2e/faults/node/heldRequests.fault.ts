/*
 * Holds the simulator's answers for 12 seconds, longer than the client waits, and checks both the
 * failure at the limit and the silence when the late answers arrive. Each test builds a real app
 * object graph over an in-memory store, logs in and adds one asset, then arms the holds and sends
 * its requests. It afterwards waits until the held answers have come and compares the state and
 * the store with what they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from '../../../server/demoData';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { createAppObjects } from '../../../src/app/appObjects';
import { AppShellState } from '../../../src/app/AppShellState';
import { FetchHttpClient } from '../../../src/platform/http/FetchHttpClient';
import { MemoryKeyValueStore } from '../../../src/testing/MemoryKeyValueStore';

const UNREACHABLE = 'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.';
const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';
// Past the 10-second limit; the late answers still come while the test watches.
const HELD_MS = 12_000;
/**
 * The two assets must differ: the compressor is added during setup, so the pump is the one whose
 * late verification could show up as a new entry.
 */
const compressor = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const pump = DEMO_ASSETS.find((asset) => asset.id !== compressor.id)!;
const submodelId = [...compressor.submodels.keys()][0]!;

const running: RunningSimulator[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing its simulators over, so none is closed a second
  // time after the next test.
  await Promise.all(running.splice(0).map((simulator) => simulator.close()));
});

/**
 * The order is fixed: the login supplies the session that the PIN verification needs, and no hold
 * is set yet, so the setup itself runs at normal speed.
 */
async function loggedInApp() {
  const simulator = await startSimulator({ port: 0, rate: 0 });
  running.push(simulator);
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
  await auth.login(simulator.url, companySlug, username, password);
  await assets.verifyAndAddAsset(compressor.pin);
  return { api, auth, assets, store, controls: simulator.controls };
}

/**
 * Turns a settled result into text that can be compared. A request that wrongly succeeds gives
 * `fulfilled`, which makes the failed assertion readable.
 */
const message = (result: PromiseSettledResult<unknown>) =>
  result.status === 'rejected' ? String(result.reason) : 'fulfilled';
/**
 * Counted from the call, not from the start of the requests. Called after the time-out at about 10
 * s, it ends at about 22.5 s, well after the answers due at 12 s and still inside the test's 30 s.
 */
const afterTheLateAnswers = () => new Promise((resolve) => setTimeout(resolve, HELD_MS + 500));

describe('requests held past the 10-second limit', () => {
  it('verify, detail and submodel fail with the time-out message; their late answers change nothing', async () => {
    const { api, assets, store, controls } = await loggedInApp();
    controls.holdNext('/api/mobile/verify-pin', HELD_MS);
    controls.holdNext(`/api/assets/${compressor.id}`, HELD_MS);
    controls.holdNext(`/api/assets/${compressor.id}/submodels/${submodelId}`, HELD_MS);
    // Taken after the compressor was added, so the later comparison shows that the pump never
    // reached the store.
    const storedList = store.contents().scanned_assets;
    const startedAt = Date.now();

    // The three run together and share one 10-second wait; one after the other they would need 30
    // s, the whole time limit of the test.
    const [added, detail, submodel] = await Promise.allSettled([
      assets.verifyAndAddAsset(pump.pin),
      api.getAssetDetail(compressor.id),
      api.getSubmodel(compressor.id, submodelId),
    ]);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(10_000);
    // `verifyAndAddAsset` reports the failure by resolving to false and leaving the text in
    // `assets.error`, while the two API calls reject.
    expect(added).toEqual({ status: 'fulfilled', value: false });
    expect(assets.error).toBe(UNREACHABLE);
    expect([message(detail), message(submodel)]).toEqual([
      `Exception: ${UNREACHABLE}`,
      `Exception: ${UNREACHABLE}`,
    ]);

    await afterTheLateAnswers();
    expect(assets.scannedAssets.map((asset) => String(asset.id))).toEqual([compressor.id]);
    expect(store.contents().scanned_assets).toBe(storedList);
    // Still usable: the next request is answered.
    expect(String((await api.getAssetDetail(compressor.id)).id)).toBe(compressor.id);
  }, 30_000);

  it('a refresh held past the limit ends the session, and its late answer brings no token back', async () => {
    const { api, auth, store, controls } = await loggedInApp();
    // With the tokens expired the detail request has to go through a refresh, and that refresh is
    // the request being held.
    controls.expireAllTokens();
    controls.holdNext('/api/auth/refresh', HELD_MS);

    const [detail] = await Promise.allSettled([api.getAssetDetail(compressor.id)]);
    expect(message(detail)).toBe(`Exception: ${SESSION_EXPIRED}`);
    // Polled because the flag may change a little after the request has been rejected.
    await expect.poll(() => auth.isLoggedIn).toBe(false);

    await afterTheLateAnswers();
    expect(api.token).toBeUndefined();
    expect(store.contents()).not.toHaveProperty('auth_token');
    expect(auth.error).toBe(SESSION_EXPIRED);
  }, 30_000);
});
