/*
 * Drives AuthProvider through a real ApiService, with an in-memory store and prepared HTTP answers
 * in place of device and network. setUp joins them and records the provider's state at each
 * notification, so a test can compare the order and number of notifications and not just the final
 * state. The cases about a session's end first restore one through checkAuth, then end it and look
 * at what the store still holds. The case with several simultaneous requests uses a real
 * AssetProvider as session data, because the fate of the stored list depends on both providers.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpResponse,
} from '../platform/http/HttpClient';
import { ApiService } from '../services/ApiService';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { AssetProvider } from './AssetProvider';
import { RecordingHttpClient, answersByPath, jsonResponse } from '../testing/RecordingHttpClient';
import { AuthProvider, type SessionData } from './AuthProvider';

const LOGIN_PATH = '/api/auth/login/qor-sim';
const SESSION = { auth_token: 'tok', server_url: 'https://twin.example', company_role: 'viewer' };
const SESSION_EXPIRED = 'Sitzung abgelaufen — bitte neu anmelden';

interface Snapshot {
  isLoggedIn: boolean;
  isLoading: boolean;
  error: string | undefined;
}

function setUp(
  stored: Record<string, string | boolean> = {},
  answers: Record<string, Array<HttpResponse | Error>> = {},
  sessionData?: SessionData,
) {
  const store = new MemoryKeyValueStore(stored);
  const api = new ApiService({
    store,
    http: new RecordingHttpClient(answersByPath(answers)),
    // The two objects need each other: the arrow reads `auth` only when a session expires, by
    // which time the constant below has been assigned. Calling it during construction would throw.
    onAuthError: (): Promise<void> => auth.handleAuthError(),
  });
  const auth: AuthProvider = new AuthProvider(api, sessionData);
  const snapshots: Snapshot[] = [];
  // Copies the three values at the moment of each notification; reading them after the test would
  // show just the last state.
  auth.subscribe(() =>
    snapshots.push({ isLoggedIn: auth.isLoggedIn, isLoading: auth.isLoading, error: auth.error }),
  );
  return { store, api, auth, snapshots };
}

/** A store whose removals take a moment, as a keychain's do. */
class SlowClearingStore extends MemoryKeyValueStore {
  override async remove(key: string): Promise<void> {
    // Holds one expiry inside clearCredentials long enough for another request's expiry to begin,
    // which is the overlap the test with several requests is about.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await super.remove(key);
  }
}

/**
 * The slug given here is the last segment of LOGIN_PATH, so the answers prepared under that path
 * are the ones this login meets.
 */
const login = (auth: AuthProvider) => auth.login(' twin.example ', 'qor-sim', 'demo', 'pw');

describe('AuthProvider', () => {
  it('starts logged out and idle', () => {
    const { auth } = setUp();

    expect([auth.isLoggedIn, auth.isLoading, auth.error]).toEqual([false, false, undefined]);
  });

  // An empty token counts as none: checkAuth then returns before it notifies, hence 0
  // notifications against 1 for a restored session.
  it.each([
    ['no stored token', {}, false, 0],
    ['an empty stored token', { auth_token: '' }, false, 0],
    ['a stored token', SESSION, true, 1],
  ])('checks the session with %s', async (_case, stored, loggedIn, notifications) => {
    const { auth, snapshots } = setUp(stored);

    await auth.checkAuth();

    expect(auth.isLoggedIn).toBe(loggedIn);
    expect(snapshots).toHaveLength(notifications);
  });

  it('lets a restored session expire when a request cannot refresh its token', async () => {
    const { api, auth, store, snapshots } = setUp(SESSION, {
      '/api/mobile/verify-pin': [jsonResponse(401)],
      '/api/auth/refresh': [jsonResponse(401)],
    });
    await auth.checkAuth();
    // Subscribed after checkAuth has sent its own notification, so the next one, sent at the very
    // end of handleAuthError, resolves the promise.
    const expired = new Promise<void>((resolve) => auth.subscribe(() => resolve()));

    expect(await api.verifyPin('123456').catch(String)).toBe(`Exception: ${SESSION_EXPIRED}`);
    // The request's rejection does not by itself say that the session has been cleared; the
    // notification does, since handleAuthError sends it last.
    await expired;

    expect(snapshots.at(-1)).toEqual({
      isLoggedIn: false,
      isLoading: false,
      error: SESSION_EXPIRED,
    });
    expect(store.contents().auth_token).toBeUndefined();
  });

  it('notifies at the start and the end of a successful login', async () => {
    const { auth, snapshots } = setUp({}, { [LOGIN_PATH]: [jsonResponse(200, '{"token":"t"}')] });

    expect(await login(auth)).toBe(true);

    expect(snapshots).toEqual([
      { isLoggedIn: false, isLoading: true, error: undefined },
      { isLoggedIn: true, isLoading: false, error: undefined },
    ]);
  });

  // Each failure must end as false with a message, never as a rejection. The last row stands for
  // an error that is neither a timeout nor a connection error, and it still gets a readable text.
  it.each([
    ['refused with 401', jsonResponse(401), 'Ungueltige Zugangsdaten'],
    ['answered 503', jsonResponse(503), 'Login fehlgeschlagen (503)'],
    [
      'timed out',
      new HttpTimeoutError(),
      'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.',
    ],
    [
      'without a connection',
      new HttpConnectionError('Keine Verbindung zu https://twin.example'),
      'Keine Verbindung zu https://twin.example — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben',
    ],
    ['failing in the engine', new TypeError('fetch failed'), 'Ungueltige Serverantwort'],
  ])('keeps the message of a login %s', async (_case, answer, message) => {
    const { auth, snapshots } = setUp({}, { [LOGIN_PATH]: [answer] });

    expect(await login(auth)).toBe(false);

    expect(snapshots).toEqual([
      { isLoggedIn: false, isLoading: true, error: undefined },
      { isLoggedIn: false, isLoading: false, error: message },
    ]);
  });

  it('clears the message of a failed login as soon as the next one starts', async () => {
    const { auth, snapshots } = setUp(
      {},
      { [LOGIN_PATH]: [jsonResponse(401), jsonResponse(200, '{"token":"t"}')] },
    );
    await login(auth);

    expect(await login(auth)).toBe(true);

    // The first login accounts for snapshots 0 and 1 (loading, then failed), so the slice starts
    // with the second login. Its first entry already has no error, although the answer is still to
    // come.
    expect(snapshots.slice(2)).toEqual([
      { isLoggedIn: false, isLoading: true, error: undefined },
      { isLoggedIn: true, isLoading: false, error: undefined },
    ]);
  });

  it.each([
    ['logout', (auth: AuthProvider) => auth.logout(), undefined, 'clearAll'],
    ['handleAuthError', (auth: AuthProvider) => auth.handleAuthError(), SESSION_EXPIRED, 'keepFor'],
  ])(
    '%s clears the session, waits for the session data and then notifies once',
    async (_name, end, message, treatment) => {
      const notificationsSeenByHook: string[] = [];
      // The await before the push makes the order observable: if the provider did not wait for the
      // hook, its notification would come first and the hook would record 3 instead of 2.
      const seen = (name: string) => async () => {
        await Promise.resolve();
        notificationsSeenByHook.push(`${name} ${snapshots.length}`);
      };
      const { auth, store, snapshots } = setUp(
        SESSION,
        {},
        {
          clearAll: seen('clearAll'),
          keepFor: seen('keepFor'),
          openFor: seen('openFor'),
        },
      );
      await auth.checkAuth();
      // Leaves a message and a second notification behind, so that a logout has an error to clear
      // and the count before the end is 2: one from checkAuth, one from here.
      auth.setError();

      await end(auth);

      // A single entry also shows that the other two hooks were not called.
      expect(notificationsSeenByHook).toEqual([`${treatment} 2`]);
      expect(snapshots.slice(2)).toEqual([{ isLoggedIn: false, isLoading: false, error: message }]);
      expect(store.contents()).toEqual({ server_url: SESSION.server_url });
    },
  );

  // With a count above 1, several handleAuthError calls overlap. The first takes the session
  // before it waits; the later ones find none and skip keepFor. Were they to call it without an
  // owner, it would fall back to clearAll and delete the list just kept.
  it.each([1, 2, 3])(
    'keeps the asset list for its owner when %i requests meet the expired session at once',
    async (count) => {
      // Server, slug and username together name the owner. checkAuth reads them while they are
      // still stored, before the expiry clears anything.
      const store = new SlowClearingStore({
        ...SESSION,
        company_slug: 'qor-sim',
        username: 'demo',
        scanned_assets: '[{"id":"a1"}]',
      });
      const expiries: Promise<void>[] = [];
      const api = new ApiService({
        store,
        http: new RecordingHttpClient(
          answersByPath({
            '/api/mobile/verify-pin': Array.from({ length: count }, () => jsonResponse(401)),
            '/api/auth/refresh': Array.from({ length: count }, () => jsonResponse(401)),
          }),
        ),
        onAuthError: () => {
          const expiry = auth.handleAuthError();
          // Collected so that the test can wait for every expiry to finish, whether or not the
          // failing request itself waits for it.
          expiries.push(expiry);
          return expiry;
        },
      });
      const assets = new AssetProvider(api, store);
      const auth: AuthProvider = new AuthProvider(api, assets);
      await auth.checkAuth();
      await assets.loadSavedAssets();

      const failures = await Promise.all(
        Array.from({ length: count }, () => api.verifyPin('123456').catch(String)),
      );
      await Promise.all(expiries);

      expect(failures).toEqual(Array(count).fill(`Exception: ${SESSION_EXPIRED}`));
      expect([auth.isLoggedIn, auth.error]).toEqual([false, SESSION_EXPIRED]);
      expect(store.contents()).toEqual({
        server_url: SESSION.server_url,
        company_slug: 'qor-sim',
        username: 'demo',
        scanned_assets: '[{"id":"a1"}]',
        kept_for: '["https://twin.example","qor-sim","demo"]',
      });
      // keepFor leaves the list in memory alone too, whereas clearAll would have emptied it.
      expect(assets.scannedAssets).toEqual([{ id: 'a1' }]);
    },
  );

  it('sends no notification when clearing the stored session fails', async () => {
    const { auth, store, snapshots } = setUp(SESSION);
    await auth.checkAuth();
    // Set after checkAuth, so the session is restored normally and just the clearing fails.
    store.failure = new Error('Speicher nicht verfuegbar');

    await expect(auth.logout()).rejects.toBe(store.failure);

    // The one snapshot is checkAuth's. clearCredentials is awaited before the login flag changes,
    // so its rejection leaves the user logged in and skips the notification.
    expect(snapshots).toHaveLength(1);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('sets and clears the empty-field message with one notification each', () => {
    const { auth, snapshots } = setUp();

    auth.setError();
    auth.clearError();

    expect(snapshots.map((snapshot) => snapshot.error)).toEqual([
      'Bitte alle Felder ausfuellen',
      undefined,
    ]);
  });

  // With nothing stored the setting is true; a stored false must not be mistaken for a missing
  // value.
  it.each([
    [{}, true],
    [{ remember_credentials: false }, false],
  ])('reads the stored remember setting %j as %s', async (stored, expected) => {
    const { auth } = setUp(stored);

    await auth.checkAuth();

    expect(auth.rememberCredentials).toBe(expected);
  });

  it('notifies once the new remember setting is stored', async () => {
    const { auth, store } = setUp();
    const storedWhenNotified: unknown[] = [];
    // Reads the store inside the notification: a notification sent before the write would record
    // undefined here.
    auth.subscribe(() => storedWhenNotified.push(store.contents().remember_credentials));

    await auth.setRememberCredentials(false);

    expect(storedWhenNotified).toEqual([false]);
    expect(auth.rememberCredentials).toBe(false);
  });
});
