/*
 * Checks the list of scanned assets from three sides: what callers get back, what the store holds
 * as text, and what listeners see at each notification. Most tests build a provider over an
 * in-memory store and an HTTP client with prepared answers, load the saved list, act, and compare
 * all three. Lists are compared as JSON text, because the spelling of numbers and the order of
 * records matter. The tests across sessions build the app's wired objects instead, since there the
 * login decides whether a list survives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppObjects } from '../app/appObjects';
import { HttpTimeoutError, type HttpResponse } from '../platform/http/HttpClient';
import { ApiService } from '../services/ApiService';
import { stringifyJson, type JsonObject } from '../aas/json';
import { parseJsonObject } from '../aas/parseJson';
import { makeAsset } from '../testing/makeAsset';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, answersByPath, jsonResponse } from '../testing/RecordingHttpClient';
import { AssetProvider } from './AssetProvider';

const VERIFY_PATH = '/api/mobile/verify-pin';
const SESSION = { auth_token: 'tok', server_url: 'https://twin.example' };

/**
 * The state at one notification. The list is held as text, so later changes to the provider cannot
 * alter a snapshot already taken.
 */
interface Snapshot {
  isLoading: boolean;
  error: string | undefined;
  assets: string;
}

async function setUp(
  storedAssets: string | undefined,
  answers: Record<string, Array<HttpResponse | Error>> = {},
) {
  const stored: Record<string, string> = { ...SESSION };
  // Leaving the key out is a case of its own: nothing stored is not the same as a stored empty
  // list.
  if (storedAssets !== undefined) stored.scanned_assets = storedAssets;
  const store = new MemoryKeyValueStore(stored);
  const http = new RecordingHttpClient(answersByPath(answers));
  const api = new ApiService({ store, http });
  // The session is loaded before the provider exists and before anything listens, so the first
  // snapshot comes from the test's own calls.
  await api.loadSavedCredentials();
  const assets = new AssetProvider(api, store);
  const snapshots: Snapshot[] = [];
  assets.subscribe(() =>
    snapshots.push({
      isLoading: assets.isLoading,
      error: assets.error,
      assets: stringifyJson([...assets.scannedAssets]),
    }),
  );
  return { store, http, api, assets, snapshots };
}

const record = (json: string): HttpResponse => jsonResponse(200, json);
/**
 * The list exactly as written to the store, or undefined when the key is gone.
 */
const storedAssets = (store: MemoryKeyValueStore) => store.contents().scanned_assets;

describe('AssetProvider', () => {
  // The spaces in the answer go, but 20.0 and 1e3 must come out as they came in; a plain
  // JSON.parse and JSON.stringify would give 20 and 1000.
  it('puts a verified asset first and stores the list as compact JSON with numbers as written', async () => {
    const { assets, store, snapshots } = await setUp('[{"id":"b"}]', {
      [VERIFY_PATH]: [record('{ "id": 7, "name": "Pumpe", "temperature": 20.0, "extra": [1e3] }')],
    });
    await assets.loadSavedAssets();

    expect(await assets.verifyAndAddAsset('123456')).toBe(true);

    const expected = '[{"id":7,"name":"Pumpe","temperature":20.0,"extra":[1e3]},{"id":"b"}]';
    expect(storedAssets(store)).toBe(expected);
    // The first snapshot belongs to loading the saved list. The verification itself notifies
    // twice: at its start with the old list, and at its end with the new one.
    expect(snapshots.slice(1)).toEqual([
      { isLoading: true, error: undefined, assets: '[{"id":"b"}]' },
      { isLoading: false, error: undefined, assets: expected },
    ]);
  });

  // Identity is the id as text, so the number 7 and the text "7" are one asset. The new record
  // goes to the front instead of taking the old one's place in the middle, and the others keep
  // their order.
  it('replaces a stored asset whose numeric id has the same digits as the new text id', async () => {
    const { assets, store } = await setUp('[{"id":"a"},{"id":7,"name":"alt"},{"id":"c"}]', {
      [VERIFY_PATH]: [record('{"id":"7","name":"neu"}')],
    });
    await assets.loadSavedAssets();

    await assets.verifyAndAddAsset('123456');

    expect(storedAssets(store)).toBe('[{"id":"7","name":"neu"},{"id":"a"},{"id":"c"}]');
  });

  it('replaces stored assets whose ids differ from the new one only by characters that show nothing', async () => {
    // The doubled backslashes leave the escapes to the JSON parser. The first id is then 7
    // followed by a zero-width space, the last a word joiner followed by 7; both count as "7", so
    // one new record replaces two old ones.
    const { assets, store } = await setUp('[{"id":"7\\u200B"},{"id":"a"},{"id":"\\u20607"}]', {
      [VERIFY_PATH]: [record('{"id":"7","name":"neu"}')],
    });
    await assets.loadSavedAssets();

    await assets.verifyAndAddAsset('123456');

    expect(storedAssets(store)).toBe('[{"id":"7","name":"neu"},{"id":"a"}]');
  });

  // The two answers are used up in order. The first finds an empty list; the second has the id as
  // text and still matches the number 1, so its record replaces the first one completely, name and
  // id type included.
  it('keeps one record for an asset verified twice, holding the second answer, and says it was listed', async () => {
    const { assets } = await setUp(undefined, {
      [VERIFY_PATH]: [record('{"id":1,"name":"erste"}'), record('{"id":"1","name":"zweite"}')],
    });

    const placements = [
      await assets.verifyAndPlaceAsset('123456'),
      await assets.verifyAndPlaceAsset('123456'),
    ];

    expect(placements).toEqual(['new', 'alreadyListed']);
    expect(assets.scannedAssets).toEqual([parseJsonObject('{"id":"1","name":"zweite"}')]);
  });

  // Each row gives the title, the server's answer, the placement returned and the list expected
  // afterwards. A 404 and a 405 are told apart in the result, but neither touches the list.
  it.each<[string, HttpResponse, string | undefined, string]>([
    [
      'places the asset a link names, as a PIN would',
      record('{"id":"b","name":"Neu"}'),
      'alreadyListed',
      '[{"id":"b","name":"Neu"},{"id":"a"}]',
    ],
    [
      'changes nothing for a link no asset has',
      jsonResponse(404, '{"detail":"Unbekannter Link"}'),
      'unknown',
      '[{"id":"a"},{"id":"b"}]',
    ],
    [
      'changes nothing on a server without the lookup',
      jsonResponse(405, ''),
      'unsupported',
      '[{"id":"a"},{"id":"b"}]',
    ],
  ])('%s', async (_case, answer, said, listed) => {
    const { assets, store, snapshots } = await setUp('[{"id":"a"},{"id":"b"}]', {
      '/api/assets/lookup-link/': [answer],
    });
    await assets.loadSavedAssets();

    expect(await assets.lookUpAndPlaceAsset('https://id.maker.example/7')).toBe(said);

    expect(storedAssets(store)).toBe(listed);
    expect(stringifyJson([...assets.scannedAssets])).toBe(listed);
    // An unknown link or a server without the lookup is an ordinary result, not an error, so no
    // message is left behind. Loading still starts and ends, with one notification each.
    expect(assets.error).toBeUndefined();
    expect(snapshots.slice(1).map((snapshot) => snapshot.isLoading)).toEqual([true, false]);
  });

  // Any placement, even 'unknown', would claim that the lookup was answered; a failed one returns
  // undefined and leaves its reason in the error. The message carries the status code, not the
  // server's own detail text.
  it('keeps the message of a lookup by link that failed', async () => {
    const { assets } = await setUp(undefined, {
      '/api/assets/lookup-link/': [jsonResponse(409, '{"detail":"Link passt zu mehreren Assets"}')],
    });

    expect(await assets.lookUpAndPlaceAsset('https://id.maker.example/7')).toBeUndefined();
    expect(assets.error).toBe('Code-Pruefung fehlgeschlagen (409)');
  });

  // A missing id and a null id both become the empty text. The new record therefore replaces the
  // first two at once, and removing the empty identity later takes it out again, leaving only the
  // record with id 1.
  it('treats records without an id, or with a null id, as the asset with the empty identity', async () => {
    const { assets, store } = await setUp('[{"name":"ohne"},{"id":null},{"id":1}]', {
      [VERIFY_PATH]: [record('{"name":"neu"}')],
    });
    await assets.loadSavedAssets();

    await assets.verifyAndAddAsset('123456');
    expect(storedAssets(store)).toBe('[{"name":"neu"},{"id":1}]');

    await assets.removeAsset('');
    expect(storedAssets(store)).toBe('[{"id":1}]');
  });

  // Each row gives the title, the answers to the PIN check and the message expected. The last row
  // is a successful response whose body is an array, which must be refused just like an error
  // status.
  it.each<[string, Array<HttpResponse | Error>, string]>([
    ['an unknown PIN', [jsonResponse(404)], 'Ungueltiger PIN'],
    ['a refused PIN check', [jsonResponse(403)], 'PIN-Pruefung fehlgeschlagen (403)'],
    [
      'a time-out',
      [new HttpTimeoutError()],
      'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.',
    ],
    ['an expired session', [jsonResponse(401)], 'Sitzung abgelaufen — bitte neu anmelden'],
    ['an answer that is no object', [record('[]')], 'Die Server-Antwort ist kein JSON-Objekt'],
  ])('keeps the message of %s and leaves the list alone', async (_case, answers, message) => {
    const { assets, store, snapshots } = await setUp('[{"id":1}]', {
      [VERIFY_PATH]: answers,
      '/api/auth/refresh': [jsonResponse(401)],
    });
    await assets.loadSavedAssets();

    expect(await assets.verifyAndAddAsset('123456')).toBe(false);

    // The message appears only with the notification that ends the loading, and the list is the
    // same in both snapshots.
    expect(snapshots.slice(1)).toEqual([
      { isLoading: true, error: undefined, assets: '[{"id":1}]' },
      { isLoading: false, error: message, assets: '[{"id":1}]' },
    ]);
    expect(storedAssets(store)).toBe('[{"id":1}]');
  });

  // The list in memory changes before it is written. When the write fails the result is false and
  // the error is set, yet the new asset stays visible while the store keeps the old text.
  it('keeps a verified asset in memory when storing the list fails', async () => {
    const { assets, store } = await setUp('[{"id":1}]', { [VERIFY_PATH]: [record('{"id":2}')] });
    await assets.loadSavedAssets();
    store.failure = new Error('Speicher voll');

    expect(await assets.verifyAndAddAsset('123456')).toBe(false);

    expect(assets.error).toBe('Error: Speicher voll');
    expect(stringifyJson([...assets.scannedAssets])).toBe('[{"id":2},{"id":1}]');
    store.failure = undefined;
    expect(storedAssets(store)).toBe('[{"id":1}]');
  });

  it('clears the last message when the next verification starts', async () => {
    const { assets, snapshots } = await setUp(undefined, {
      [VERIFY_PATH]: [jsonResponse(404), record('{"id":1}')],
    });
    await assets.verifyAndAddAsset('000000');

    await assets.verifyAndAddAsset('123456');

    // Two notifications for each attempt: start, failure, start, success. The third entry is the
    // one that matters, as it shows the message gone when the second attempt starts and not only
    // once it succeeds.
    expect(snapshots.map((snapshot) => snapshot.error)).toEqual([
      undefined,
      'Ungueltiger PIN',
      undefined,
      undefined,
    ]);
  });

  it('hands out read-only copies that later changes do not reach', async () => {
    const { assets } = await setUp('[{"id":1},{"id":2}]');
    await assets.loadSavedAssets();
    // The cast drops the read-only type, so that the calls below compile and the list has to
    // defend itself at run time.
    const copy = assets.scannedAssets as JsonObject[];

    expect(() => copy.push(makeAsset())).toThrow(TypeError);
    expect(() => copy.splice(0, 1)).toThrow(TypeError);
    expect(() => (copy[0] = makeAsset())).toThrow(TypeError);
    await assets.removeAsset('1');

    expect(stringifyJson(copy)).toBe('[{"id":1},{"id":2}]');
    // Only the list is copied, not its records: the remaining asset is the same object in the old
    // list and the new one.
    expect(assets.scannedAssets[0]).toBe(copy[1]);
  });

  // Views may compare the list by reference, so reading it twice without a change must not build a
  // new array.
  it('hands out the same list until it changes', async () => {
    const { assets } = await setUp('[{"id":1},{"id":2}]');
    await assets.loadSavedAssets();
    const list = assets.scannedAssets;

    expect(assets.scannedAssets).toBe(list);
    await assets.removeAsset('1');
    expect(assets.scannedAssets).not.toBe(list);
    expect(stringifyJson([...assets.scannedAssets])).toBe('[{"id":2}]');
  });

  // Each row gives the title, the stored text, the list expected after loading and the number of
  // further notifications. Text that is not an array of objects leaves the list in memory as it
  // was, without a notification, while an empty array is valid and replaces it. Duplicates are
  // loaded as they stand.
  it.each([
    ['nothing', undefined, '[{"id":"alt"}]', 0],
    ['an empty array', '[]', '[]', 1],
    ['records with duplicates', '[{"id":1,"v":2.50},{"id":1}]', '[{"id":1,"v":2.50},{"id":1}]', 1],
    ['text that is not JSON', '[{"id":', '[{"id":"alt"}]', 0],
    ['a JSON object', '{"id":1}', '[{"id":"alt"}]', 0],
    ['an array of non-objects', '[{"id":1},2]', '[{"id":"alt"}]', 0],
  ])('loads %s stored as the list', async (_case, stored, expected, notifications) => {
    const { assets, store, snapshots } = await setUp('[{"id":"alt"}]');
    await assets.loadSavedAssets();
    if (stored === undefined) await store.remove('scanned_assets');
    else await store.setString('scanned_assets', stored);

    await assets.loadSavedAssets();

    expect(stringifyJson([...assets.scannedAssets])).toBe(expected);
    // The one added here is the notification of the first load, which put the "alt" record in
    // place.
    expect(snapshots).toHaveLength(1 + notifications);
    // Loading never repairs the store: even unreadable text stays as it was found.
    expect(storedAssets(store)).toBe(stored);
  });

  // The very same error object must arrive, so a broken store is not mistaken for an empty list.
  it('passes a failure of the store on when loading', async () => {
    const { assets, store } = await setUp('[]');
    store.failure = new Error('Speicher nicht verfuegbar');

    await expect(assets.loadSavedAssets()).rejects.toBe(store.failure);
  });

  it('rewrites the list and notifies when a removal matches nothing', async () => {
    const { assets, store, snapshots } = await setUp('[ {"id": 1} ]');
    await assets.loadSavedAssets();

    await assets.removeAsset('x');

    // The seed had spaces and the result has none, which proves that the list was written again
    // although no record matched.
    expect(storedAssets(store)).toBe('[{"id":1}]');
    expect(snapshots).toHaveLength(2);
  });

  it('deletes the stored list and notifies on clearing, also when the list is empty', async () => {
    // The stored text is broken and never loaded, so the list in memory is empty from the start;
    // clearing must delete the key all the same.
    const { assets, store, snapshots } = await setUp('[{"id":');

    await assets.clearAll();

    expect(store.contents()).not.toHaveProperty('scanned_assets');
    expect(snapshots).toEqual([{ isLoading: false, error: undefined, assets: '[]' }]);
  });

  it('takes the limits kept for the listed assets with it on clearing', async () => {
    const { assets, store } = await setUp('[{"id":1}]');
    await store.setString('property_limits', '{"[\\"s\\",\\"c\\",\\"1\\",\\"p\\"]":{"upper":8}}');

    await assets.clearAll();

    expect(store.contents()).not.toHaveProperty('property_limits');
    // Clearing is limited to the list and what belongs to it; the session's own values stay.
    expect(store.contents()).toHaveProperty('server_url');
  });

  it('empties the list at once but does not notify when deleting the stored list fails', async () => {
    const { assets, store, snapshots } = await setUp('[{"id":1}]');
    await assets.loadSavedAssets();
    store.failure = new Error('Speicher nicht verfuegbar');

    await expect(assets.clearAll()).rejects.toBe(store.failure);

    expect(assets.scannedAssets).toEqual([]);
    // The single snapshot is from loading. Memory is emptied before the store is asked, so the
    // failed delete cannot bring the list back, but it does prevent the notification.
    expect(snapshots).toHaveLength(1);
  });

  it('keeps its list in memory and stored, for the same user, when the session expires', async () => {
    // Only the store and the HTTP client are taken from here. Provider and login are built again
    // below as the app wires them, because the expiry has to travel from one to the other.
    const { store, http } = await setUp('[{"id":1}]', {
      [VERIFY_PATH]: [jsonResponse(401)],
      '/api/auth/refresh': [jsonResponse(401)],
    });
    await store.setString('company_slug', 'qor-sim');
    await store.setString('username', 'demo');
    const { authProvider: auth, assetProvider: assets } = createAppObjects({
      store,
      http,
      eraseKeptValues: async () => undefined,
    });
    await auth.checkAuth();
    await assets.loadSavedAssets();
    // Listening starts before the verification, so the logout's notification cannot be missed.
    const loggedOut = new Promise<void>((resolve) => auth.subscribe(() => resolve()));

    await assets.verifyAndAddAsset('123456');
    await loggedOut;

    expect(auth.isLoggedIn).toBe(false);
    expect(stringifyJson([...assets.scannedAssets])).toBe('[{"id":1}]');
    // The token is gone while the list stays, now with a note of its owner: server, company and
    // user as a JSON array.
    expect(store.contents()).toEqual({
      server_url: SESSION.server_url,
      company_slug: 'qor-sim',
      username: 'demo',
      scanned_assets: '[{"id":1}]',
      kept_for: '["https://twin.example","qor-sim","demo"]',
    });
  });
});

describe('AssetProvider across sessions', () => {
  // The key inside is itself a JSON array written as text. It begins with the server and company
  // of the session below, and its third entry is the id of the one stored asset.
  const LIMITS = '{"[\\"https://twin.example\\",\\"qor-sim\\",\\"1\\",\\"p\\"]":{"upper":8}}';

  /** Logged in as demo at twin.example for qor-sim, with one asset and its limits on the device. */
  async function loggedInWithList(remember = true) {
    const store = new MemoryKeyValueStore({
      ...SESSION,
      company_slug: 'qor-sim',
      username: 'demo',
      remember_credentials: remember,
      scanned_assets: '[{"id":1}]',
      property_limits: LIMITS,
    });
    // Every request is answered with a new token, so any login succeeds and only the noted owner
    // decides what happens to the list.
    const http = new RecordingHttpClient(() => jsonResponse(200, '{"token":"neu"}'));
    const { authProvider: auth, assetProvider: assets } = createAppObjects({
      store,
      http,
      eraseKeptValues: async () => undefined,
    });
    await auth.checkAuth();
    await assets.loadSavedAssets();
    const listWhenLoggedIn: string[] = [];
    // Records the list at the moment listeners learn of a login. A list cleared only after that
    // notification would show up here, since views would already have drawn it for the wrong user.
    auth.subscribe(() => {
      if (auth.isLoggedIn) listWhenLoggedIn.push(stringifyJson([...assets.scannedAssets]));
    });
    return { store, auth, assets, listWhenLoggedIn };
  }

  it.each([
    ['the same user at the same server and company', 'twin.example/', 'qor-sim', ' demo ', true],
    ['another user', 'twin.example', 'qor-sim', 'meier', false],
    ['another company', 'twin.example', 'andere', 'demo', false],
    ['another server', 'https://anderer.example', 'qor-sim', 'demo', false],
  ])(
    'after an expiry, a login as %s finds the list and limits kept: %s',
    async (_case, server, slug, user, kept) => {
      const { store, auth, listWhenLoggedIn } = await loggedInWithList();

      await auth.handleAuthError();
      expect(store.contents()).toMatchObject({ scanned_assets: '[{"id":1}]' });
      expect(store.contents()).not.toHaveProperty('auth_token');
      expect(await auth.login(server, slug, user, 'pw')).toBe(true);

      expect(listWhenLoggedIn).toEqual([kept ? '[{"id":1}]' : '[]']);
      expect(store.contents().scanned_assets).toBe(kept ? '[{"id":1}]' : undefined);
      expect(store.contents().property_limits).toBe(kept ? LIMITS : undefined);
      // The note is used up by the login, whether or not the list was kept.
      expect(store.contents()).not.toHaveProperty('kept_for');
    },
  );

  it('keeps the list for the user whose session expired, also when the login details are not remembered', async () => {
    const { store, auth, listWhenLoggedIn } = await loggedInWithList(false);

    await auth.handleAuthError();
    // The second call finds a session that has already ended and no remembered user name. It must
    // not overwrite the owner noted by the first, or the login below would find an empty list.
    await auth.handleAuthError();
    expect(store.contents()).not.toHaveProperty('username');
    await auth.login('twin.example', 'qor-sim', 'demo', 'pw');

    expect(listWhenLoggedIn).toEqual(['[{"id":1}]']);
  });

  it('clears the list kept after an expiry when the next one logs out instead', async () => {
    const { store, auth, assets } = await loggedInWithList();

    await auth.handleAuthError();
    await auth.login('twin.example', 'qor-sim', 'demo', 'pw');
    await auth.logout();

    expect(assets.scannedAssets).toEqual([]);
    // The keys are sorted because their order in the store does not matter. Token, list, limits
    // and owner note are all absent, so nothing is left for a later login to find.
    expect(Object.keys(store.contents()).sort()).toEqual([
      'company_slug',
      'remember_credentials',
      'server_url',
      'username',
    ]);
  });

  it('clears a list that was kept for nobody known, as a login after a logout finds it', async () => {
    const { store, auth, listWhenLoggedIn } = await loggedInWithList();
    await auth.handleAuthError();
    // Cut-off JSON names no owner. The login must still go through, and the list is cleared rather
    // than handed to someone it may not belong to.
    await store.setString('kept_for', '{"kaputt"');

    await auth.login('twin.example', 'qor-sim', 'demo', 'pw');

    expect(listWhenLoggedIn).toEqual(['[]']);
    expect(store.contents()).not.toHaveProperty('property_limits');
  });
});

describe('AssetProvider with a verification of a session that is gone', () => {
  it('keeps the session-expired message and the list when the session ended while the verification waited', async () => {
    // Does nothing until the refresh request arrives and puts its own resolver here, which lets
    // the test decide when the server answers.
    let answerRefresh: (response: HttpResponse) => void = () => undefined;
    const http = new RecordingHttpClient((request) =>
      request.url.endsWith('/api/auth/refresh')
        ? new Promise<HttpResponse>((resolve) => (answerRefresh = resolve))
        : jsonResponse(401),
    );
    const store = new MemoryKeyValueStore({ ...SESSION, scanned_assets: '[{"id":1}]' });
    const api = new ApiService({ store, http });
    await api.loadSavedCredentials();
    const assets = new AssetProvider(api, store);
    await assets.loadSavedAssets();

    const added = assets.verifyAndAddAsset('123456');
    // Two requests mean that the PIN check was refused and the refresh is now waiting. Clearing
    // the credentials earlier would not test a session that ends in between.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    await api.clearCredentials();
    // The new token comes too late: the session it belongs to was cleared one step before, so the
    // verification must end as expired instead of going on with it.
    answerRefresh(jsonResponse(200, '{"token":"spaet"}'));

    expect(await added).toBe(false);
    expect([assets.isLoading, assets.error]).toEqual([
      false,
      'Sitzung abgelaufen — bitte neu anmelden',
    ]);
    expect(storedAssets(store)).toBe('[{"id":1}]');
  });
});
