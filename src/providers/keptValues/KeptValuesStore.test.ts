/*
 * Checks that an asset's last shown values come back just as they were kept, and only for the same
 * server, company and asset, and that they go when a session ends. The first group drives the
 * store alone, over a fake IndexedDB or a plain map, with a session check that is true throughout.
 * The second builds the app's objects around one shared database and ends the session by logout or
 * expiry. A second store on that database then looks at what is left. Each test makes its own
 * factory, so no entry passes from one test to the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createAppObjects } from '../../app/appObjects';
import { createSessionObjects } from '../../app/sessionObjects';
import { eraseKeptTexts } from '../../platform/keptValues/eraseKeptTexts';
import { IndexedDbKeptTexts } from '../../platform/keptValues/IndexedDbKeptTexts';
import { fakeSessionSeams } from '../../testing/fakeSessionSeams';
import { MemoryKeptTexts } from '../../testing/MemoryKeptTexts';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { jsonResponse, RecordingHttpClient } from '../../testing/RecordingHttpClient';
import { encodeKeptAsset, type KeptAsset } from './keptAsset';
import { KeptValuesStore, type KeptScope } from './KeptValuesStore';

const SCOPE: KeptScope = { server: 'https://twin.example', company: 'qor', assetId: '1001' };
/**
 * The second card has no unit and no time stamp: both are written as null in its row and must read
 * back as undefined. Its empty value and place are real texts and must survive as "". One
 * nameplate field has a link and one has none, so both branches of the decoder run.
 */
const ASSET: KeptAsset = {
  lastValueAt: 1_766_000_060_000,
  cards: [
    {
      path: 'Motor.speedRPM',
      label: 'speed RPM',
      place: 'Motor',
      value: '20.0',
      unit: 'rpm',
      timestamp: 1_766_000_059_000,
      arrivedAt: 1_766_000_060_000,
    },
    {
      path: 'Status',
      label: 'Status',
      place: '',
      value: '',
      unit: undefined,
      timestamp: undefined,
      arrivedAt: 1_766_000_000_000,
    },
  ],
  nameplate: {
    keptAt: 1_766_000_030_000,
    fields: [
      { label: 'Hersteller', text: 'Quellmar AG' },
      { label: 'Produkt', text: 'Q-1', link: 'https://quellmar.example/q-1' },
    ],
  },
};

describe('the values kept for an asset', () => {
  it('reads back what was kept, card by card and with the nameplate, which reads alone too', async () => {
    const store = new KeptValuesStore(new IndexedDbKeptTexts(new IDBFactory()), () => true);
    await store.save(SCOPE, ASSET);
    expect(await store.load(SCOPE)).toEqual(ASSET);
    expect(await store.loadNameplate(SCOPE)).toEqual(ASSET.nameplate);
  });

  // The key is the JSON text of the three parts, so a quote inside the server is escaped and stays
  // within its part. A lookup needs the whole key: an address that merely begins the same finds
  // nothing.
  it.each([
    ['another asset', { ...SCOPE, assetId: '1002' }],
    ['the same asset at another company', { ...SCOPE, company: 'andere' }],
    ['the same asset at another server', { ...SCOPE, server: 'https://anderer.example' }],
    ['a server whose address only begins the same', { ...SCOPE, server: 'https://twin.example/a' }],
    [
      'parts that would join to the same text',
      { server: 'https://twin.example","qor', company: '', assetId: '1001' },
    ],
  ])('are not found for %s', async (_case, scope) => {
    const store = new KeptValuesStore(new IndexedDbKeptTexts(new IDBFactory()), () => true);
    await store.save(SCOPE, ASSET);
    expect(await store.load(scope)).toBeUndefined();
  });

  // A valid card row: path, label, place, value, unit, time stamp, arrival. The cases below each
  // spoil one thing, so a refusal can be put down to that one check.
  const row = ['p', 'l', '', '1', null, null, 1];
  const entry = (head: unknown, cards: unknown) =>
    `${JSON.stringify(head)}\n${JSON.stringify(cards)}`;
  it.each([
    ['no line break', JSON.stringify({ lastValueAt: 1 })],
    ['a head that is no JSON', `{"lastValueAt": 1\n${JSON.stringify([row])}`],
    ['cards that are no JSON', `{"lastValueAt": 1}\n[["p"`],
    ['cards that are no list', entry({ lastValueAt: 1 }, { p: row })],
    ['no time of the last value', entry({}, [row])],
    ['a card of six parts', entry({ lastValueAt: 1 }, [row.slice(0, 6)])],
    ['a value that is a number', entry({ lastValueAt: 1 }, [['p', 'l', '', 1, null, null, 1]])],
    ['a time that is a text', entry({ lastValueAt: 1 }, [['p', 'l', '', '1', null, '1', 1]])],
    ['a nameplate without its time', entry({ lastValueAt: 1, nameplate: { fields: [] } }, [])],
    [
      'a nameplate link that is no web address',
      entry(
        {
          lastValueAt: 1,
          nameplate: {
            keptAt: 1,
            fields: [{ label: 'a', text: 'b', link: 'javascript:alert(1)' }],
          },
        },
        [],
      ),
    ],
  ])('are dropped, never shown, when the entry holds %s', async (_case, text) => {
    // The map behind this store is open to the test, so a broken text can go in without passing
    // through the encoder.
    const texts = new MemoryKeptTexts();
    const store = new KeptValuesStore(texts, () => true);
    // Must match the key the store builds for itself. With another form, load would find nothing
    // and still give undefined; only the check of the remaining keys would then fail.
    const key = JSON.stringify([SCOPE.server, SCOPE.company, SCOPE.assetId]);
    texts.texts.set(key, text);
    texts.texts.set('other', encodeKeptAsset(ASSET));

    expect(await store.load(SCOPE)).toBeUndefined();
    // The load waits for the removal, so the broken entry is already gone here, while the readable
    // neighbour stays.
    expect([...texts.texts.keys()]).toEqual(['other']);
  });

  it('reads as none, and keeps nothing, where the device refuses IndexedDB', async () => {
    // Here open itself throws, instead of handing back a request that fails later. The store has
    // to turn that into a save that resolves and a load that finds nothing.
    const refusing = {
      open: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new KeptValuesStore(new IndexedDbKeptTexts(refusing), () => true);
    await expect(store.save(SCOPE, ASSET)).resolves.toBeUndefined();
    expect(await store.load(SCOPE)).toBeUndefined();
  });
});

describe('the values kept at the end of a session', () => {
  /** Logged in as demo, with the values of one asset kept on the device. */
  async function loggedInWithValues() {
    // The app's erasing, the session's store and the later store all get this one factory; with
    // separate ones, the values would seem gone without any erasing.
    const factory = new IDBFactory();
    const store = new MemoryKeyValueStore({
      auth_token: 't',
      server_url: SCOPE.server,
      company_slug: SCOPE.company,
      username: 'demo',
      scanned_assets: '[{"id":1001}]',
    });
    // Every refresh refused, so that a request ends the session; a login succeeds.
    const http = new RecordingHttpClient((request) =>
      request.url.includes('/api/auth/login/')
        ? jsonResponse(200, '{"token":"neu"}')
        : jsonResponse(401),
    );
    const app = createAppObjects({
      store,
      http,
      eraseKeptValues: () => eraseKeptTexts(factory),
    });
    // Restoring the session notes its owner, whom an expiry needs in order to keep the asset list.
    // It erases nothing, unlike a login, which first awaits the session data's openFor.
    await app.authProvider.checkAuth();
    await app.assetProvider.loadSavedAssets();
    const session = createSessionObjects(
      app,
      fakeSessionSeams({ keptTexts: new IndexedDbKeptTexts(factory) }),
    );
    await session.keptValues.save(SCOPE, ASSET);
    // Stands for a reader after the session: its check is true throughout, so it can still write
    // when the session's own store no longer may.
    const later = new KeptValuesStore(new IndexedDbKeptTexts(factory), () => true);
    return { app, session, store, later };
  }

  // Both endings erase the kept values, but they differ in the asset list: a logout removes it, an
  // expiry leaves its text unchanged for the same owner.
  it.each([
    [
      'a logout',
      ({ app }: Awaited<ReturnType<typeof loggedInWithValues>>) => app.authProvider.logout(),
      undefined,
    ],
    [
      'an expiry, which keeps the list',
      async ({ app }: Awaited<ReturnType<typeof loggedInWithValues>>) => {
        // The detail request gets a 401 and so does the refresh, which ends the session; the
        // request's own failure does not matter here. The provider notifies last, after the
        // credentials are cleared and the data is treated, so the first notification marks the end
        // of that work.
        await app.apiService.getAssetDetail('1001').catch(() => undefined);
        // The expiry is started, not awaited, by the request that met it.
        await new Promise<void>((resolve) => app.authProvider.subscribe(resolve));
      },
      '[{"id":1001}]',
    ],
  ])('are gone after %s', async (_case, end, list) => {
    const setUp = await loggedInWithValues();
    // Shows that the values were there before the end; without this, the later undefined would
    // prove nothing.
    expect(await setUp.later.load(SCOPE)).toEqual(ASSET);

    await end(setUp);

    expect(setUp.app.authProvider.isLoggedIn).toBe(false);
    expect(await setUp.later.load(SCOPE)).toBeUndefined();
    expect(setUp.store.contents().scanned_assets).toBe(list);
  });

  it('are not written again by a dashboard that closes after its session ended', async () => {
    const setUp = await loggedInWithValues();
    await setUp.app.authProvider.logout();

    // The save has to resolve without writing, since the store asks whether the session stands
    // before it puts anything.
    await setUp.session.keptValues.save(SCOPE, ASSET);

    expect(await setUp.later.load(SCOPE)).toBeUndefined();
  });

  it('are erased once more before a login shows its list', async () => {
    const setUp = await loggedInWithValues();
    // This logout erases the values once. The later store then puts them back, which the session's
    // own store would refuse to do.
    await setUp.app.authProvider.logout();
    // Kept by something that outlived the erasing.
    await setUp.later.save(SCOPE, ASSET);

    // The same user logs in again, so even their own values have to go. The login awaits openFor
    // before it reports true, so the load below comes after the erasing.
    expect(await setUp.app.authProvider.login(SCOPE.server, SCOPE.company, 'demo', 'pw')).toBe(
      true,
    );

    expect(await setUp.later.load(SCOPE)).toBeUndefined();
  });
});
