/*
 * Checks that the gate's `init` always ends ready, whatever the store, the session or the home's
 * code does, and that a session which ends later takes its stored data with it. Each case builds
 * the real providers over an in-memory store and a recording HTTP client, runs `init` once, then
 * looks at the shell, the providers, the requests and the store. The home's loader either settles
 * at once or is held open through `pendingHome`, so that a case can look at the gate while it
 * still waits.
 */
import { describe, expect, it } from 'vitest';
import { createAppObjects } from './appObjects';
import { AppShellState } from './AppShellState';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, answersByPath, jsonResponse } from '../testing/RecordingHttpClient';

const SESSION = { auth_token: 'tok', server_url: 'https://twin.example', company_slug: 'qor-sim' };
const ASSETS = '[{"id":1001,"name":"Kompressor K-200"}]';

/**
 * `answers` is keyed by request path, and `loadHome` resolves at once unless a case brings its own
 * loader.
 */
function setUp(
  stored: Record<string, string | boolean>,
  answers = {},
  loadHome: () => Promise<unknown> = () => Promise.resolve(),
) {
  const store = new MemoryKeyValueStore(stored);
  const http = new RecordingHttpClient(answersByPath(answers));
  const { authProvider: auth, assetProvider: assets } = createAppObjects({
    store,
    http,
    eraseKeptValues: async () => undefined,
  });
  const shell = new AppShellState(auth, assets, loadHome);
  return { store, http, auth, assets, shell };
}

/** A home whose code arrives when the test says so; `loads` counts the requests for it. */
function pendingHome() {
  const home = { loads: 0, arrive: () => {}, fail: () => {} };
  // The executor runs at once, so `arrive` and `fail` are in place before `pendingHome` returns.
  // Every load gets this same promise, so it may be settled before or after it is asked for.
  const loaded = new Promise<void>((resolve, reject) => {
    home.arrive = resolve;
    home.fail = () => reject(new Error('chunk not loaded'));
  });
  const load = () => {
    home.loads++;
    return loaded;
  };
  return { home, load };
}

describe('AppShellState', () => {
  it('restores a stored session and asset list without asking the server', async () => {
    const { http, auth, assets, shell } = setUp({ ...SESSION, scanned_assets: ASSETS });
    // Subscribed before `init`, so the single notice at its end is counted: 1, not one per
    // restored part.
    let readyNotices = 0;
    shell.subscribe(() => readyNotices++);

    await shell.init();

    expect([shell.ready, readyNotices, auth.isLoggedIn]).toEqual([true, 1, true]);
    expect(assets.scannedAssets.map((asset) => asset.name)).toEqual(['Kompressor K-200']);
    expect(http.requests).toEqual([]);
  });

  // The last column is the expected login: a broken asset list costs the list but not the session,
  // while a good list without a session logs nobody in.
  it.each([
    ['a stored asset list that cannot be decoded', { ...SESSION, scanned_assets: '[{"id":' }, true],
    ['a stored asset list that is not a list', { ...SESSION, scanned_assets: '{"id":1}' }, true],
    ['no stored session', { scanned_assets: ASSETS }, false],
  ])('becomes ready with %s', async (_case, stored, loggedIn) => {
    const { auth, shell } = setUp(stored);

    await shell.init();

    expect([shell.ready, auth.isLoggedIn]).toEqual([true, loggedIn]);
  });

  it('with a stored session, is ready only once the home has arrived', async () => {
    const { home, load } = pendingHome();
    const { shell } = setUp({ ...SESSION, scanned_assets: ASSETS }, {}, load);

    const restored = shell.init();
    // A timer fires only after the queued promise steps, so `init` has gone as far as it can
    // without the home: one load asked for, not ready yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect([home.loads, shell.ready]).toEqual([1, false]);

    home.arrive();
    await restored;
    expect(shell.ready).toBe(true);
  });

  // With `neither` the home's promise stays pending for good, so an `init` that waited for it
  // would run into the test's time limit.
  it.each([
    ['without a session, the home is not waited for', {}, 'neither', 0],
    ['a home that fails to load does not keep the gate waiting', SESSION, 'fail', 1],
  ])('%s', async (_case, stored, outcome, loads) => {
    const { home, load } = pendingHome();
    const { shell } = setUp(stored, {}, load);
    // Rejected before `init` asks for it: the load hands out an already failed promise, and the
    // gate's own catch lets it pass.
    if (outcome === 'fail') home.fail();

    await shell.init();

    expect([home.loads, shell.ready]).toEqual([loads, true]);
  });

  it('becomes ready, logged out, when the store cannot be read', async () => {
    const { store, auth, assets, shell } = setUp(SESSION);
    // The session is in the store but reading it fails, so the outcome is that of an empty store.
    store.failure = new Error('store unavailable');

    await shell.init();

    expect([shell.ready, auth.isLoggedIn, assets.scannedAssets.length]).toEqual([true, false, 0]);
  });

  it('lets a session begun after a failed restore expire', async () => {
    const { store, auth, assets, shell } = setUp(
      {},
      {
        '/api/auth/login/qor-sim': [jsonResponse(200, '{"token":"t"}')],
        '/api/mobile/verify-pin': [jsonResponse(401)],
        '/api/auth/refresh': [jsonResponse(401)],
      },
    );
    store.failure = new Error('store unavailable');
    await shell.init();
    // The failure covers `init` alone; the login below meets a working store.
    store.failure = undefined;
    expect(await auth.login('https://twin.example', 'qor-sim', 'demo', 'pw')).toBe(true);
    // Subscribed only after the login, so the first notice without a login is the expiry and not
    // the state before it.
    const loggedOut = new Promise<void>((resolve) =>
      auth.subscribe(() => {
        if (!auth.isLoggedIn) resolve();
      }),
    );

    // The 401 leads to a refresh, which also gets a 401, and that ends the session. The logout is
    // awaited separately, so the checks don't depend on which of the two finishes first.
    await assets.verifyAndAddAsset('123456');
    await loggedOut;

    expect(auth.error).toBe('Sitzung abgelaufen — bitte neu anmelden');
    expect(store.contents()).not.toHaveProperty('auth_token');
  });

  it('empties the asset list when the restored session expires', async () => {
    const { store, auth, assets, shell } = setUp(
      { ...SESSION, scanned_assets: ASSETS },
      { '/api/mobile/verify-pin': [jsonResponse(401)], '/api/auth/refresh': [jsonResponse(401)] },
    );
    await shell.init();
    const loggedOut = new Promise<void>((resolve) =>
      auth.subscribe(() => {
        if (!auth.isLoggedIn) resolve();
      }),
    );

    await assets.verifyAndAddAsset('123456');
    await loggedOut;

    expect(auth.error).toBe('Sitzung abgelaufen — bitte neu anmelden');
    expect(assets.scannedAssets).toEqual([]);
    expect(store.contents()).not.toHaveProperty('auth_token');
    expect(store.contents()).not.toHaveProperty('scanned_assets');
  });
});
