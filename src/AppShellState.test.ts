/*
 * Checks what the app has after a start, with the real `ApiService` and providers over an
 * in-memory store and an HTTP client that records requests. Each test fills the store, builds the
 * objects with `setUp`, awaits `_init` and looks at the shell, the login state and the asset list.
 */
import { describe, expect, it } from 'vitest';
import { AppShellState } from './AppShellState';
import { AssetProvider } from './providers/AssetProvider';
import { AuthProvider } from './providers/AuthProvider';
import { ApiService } from './services/ApiService';
import { MemoryKeyValueStore } from './testing/MemoryKeyValueStore';
import { RecordingHttpClient, answersByPath, jsonResponse } from './testing/RecordingHttpClient';

const SESSION = { auth_token: 'tok', server_url: 'https://twin.example', company_slug: 'qor-sim' };
const ASSETS = '[{"id":1001,"name":"Kompressor K-200"}]';

/**
 * Both providers get the same `api`, which is how a refused asset request can end the session held
 * by `auth`.
 */
function setUp(stored: Record<string, string | boolean>, answers = {}) {
  const store = new MemoryKeyValueStore(stored);
  const http = new RecordingHttpClient(answersByPath(answers));
  const api = new ApiService({ store, http });
  const auth = new AuthProvider(api);
  const assets = new AssetProvider(api, store);
  const shell = new AppShellState(auth, assets);
  return { store, http, auth, assets, shell };
}

describe('AppShellState', () => {
  it('restores a stored session and asset list without asking the server', async () => {
    const { http, auth, assets, shell } = setUp({ ...SESSION, scanned_assets: ASSETS });
    let readyNotices = 0;
    // Subscribed before `_init`, so the count of 1 below covers the whole start.
    shell.subscribe(() => readyNotices++);

    await shell._init();

    expect([shell.ready, readyNotices, auth.isLoggedIn]).toEqual([true, 1, true]);
    expect(assets.scannedAssets.map((asset) => asset.name)).toEqual(['Kompressor K-200']);
    // The stored session is taken as it is; whether the server still accepts it shows only at a
    // later request.
    expect(http.requests).toEqual([]);
  });

  // A damaged list costs only the list, and the login survives. A list without a session does not
  // log anyone in.
  it.each([
    ['a stored asset list that cannot be decoded', { ...SESSION, scanned_assets: '[{"id":' }, true],
    ['a stored asset list that is not a list', { ...SESSION, scanned_assets: '{"id":1}' }, true],
    ['no stored session', { scanned_assets: ASSETS }, false],
  ])('becomes ready with %s', async (_case, stored, loggedIn) => {
    const { auth, shell } = setUp(stored);

    await shell._init();

    expect([shell.ready, auth.isLoggedIn]).toEqual([true, loggedIn]);
  });

  it('becomes ready, logged out, when the store cannot be read', async () => {
    const { store, auth, assets, shell } = setUp(SESSION);
    // Set only after the objects are built, so it is `_init` that meets the failure and has to go
    // on regardless.
    store.failure = new Error('store unavailable');

    await shell._init();

    expect([shell.ready, auth.isLoggedIn, assets.scannedAssets.length]).toEqual([true, false, 0]);
  });

  it('empties the asset list when the restored session expires', async () => {
    const { store, auth, assets, shell } = setUp(
      { ...SESSION, scanned_assets: ASSETS },
      { '/api/mobile/verify-pin': [jsonResponse(401)], '/api/auth/refresh': [jsonResponse(401)] },
    );
    // Must come first: `_init` sets the `onSessionCleared` handler that empties the asset list.
    await shell._init();
    // Listens before the request is made, so the logout cannot be missed, and passes over notices
    // that come while still logged in.
    const loggedOut = new Promise<void>((resolve) =>
      auth.subscribe(() => {
        if (!auth.isLoggedIn) resolve();
      }),
    );

    // The request is refused with 401 and so is the refresh, which leaves no way to keep the
    // session.
    await assets.verifyAndAddAsset('123456');
    await loggedOut;

    expect(auth.error).toBe('Sitzung abgelaufen — bitte neu anmelden');
    expect(assets.scannedAssets).toEqual([]);
    // The stored copies must go as well, or the next start would restore them.
    expect(store.contents()).not.toHaveProperty('auth_token');
    expect(store.contents()).not.toHaveProperty('scanned_assets');
  });
});
