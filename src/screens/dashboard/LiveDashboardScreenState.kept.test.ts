/*
 * Follows the values of one asset's dashboard through being written to the device, shown again
 * without a network and replaced once it returns. `device` builds app and session once over stores
 * in memory, and its `open` makes one dashboard after another on them, so a later one finds what
 * an earlier one left. Tests change the answers, the clock, the network and the sockets between
 * steps. Timers are faked, so `settle` has to run before the outcome of a load can be read. The
 * last group hangs a trend sheet on a card and checks that its note follows the card's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppObjects } from '../../app/appObjects';
import { createSessionObjects } from '../../app/sessionObjects';
import { HttpAnswerTooLargeError, HttpConnectionError } from '../../platform/http/HttpClient';
import { AppException } from '../../services/AppException';
import { parseJson } from '../../aas/parseJson';
import type { JsonObject } from '../../aas/json';
import { recordingSocketFactory } from '../../testing/FakeLiveSocket';
import { FakeFileShare } from '../../testing/FakeFileShare';
import { FakeFrames } from '../../testing/FakeFrames';
import { FakeNetworkStatus } from '../../testing/FakeNetworkStatus';
import { FakePageVisibility } from '../../testing/FakePageVisibility';
import { FakeReconnectSignals } from '../../testing/FakeReconnectSignals';
import { fakeLimitsSetting } from '../../testing/fakeLimitsSetting';
import { fakeSessionSeams } from '../../testing/fakeSessionSeams';
import { loadJsonReader } from '../../services/loadJsonReader';
import { liveCardsStore } from '../../testing/liveCardsStore';
import { makeAsset } from '../../testing/makeAsset';
import { MemoryKeptTexts } from '../../testing/MemoryKeptTexts';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { jsonResponse, RecordingHttpClient } from '../../testing/RecordingHttpClient';
import { KEEP_EVERY_MS } from '../../providers/live/KeptValuesWriter';
import { LiveDashboardScreenState } from './LiveDashboardScreenState';
import { PropertyTrendSheetState } from './trend/PropertyTrendSheetState';

const SCOPE = { server: 'http://127.0.0.1:9', company: 'qor-sim', assetId: 'asset-1' };
const DETAIL = parseJson(
  '{"modules": ["live_data"], "submodels": [{"idShort": "OperationalData", "id": "urn:sm:op"}]}',
) as JsonObject;
const SUBMODEL = parseJson(
  `{"submodelElements": [
    {"modelType": "Property", "idShort": "Temperature", "value": "20.5", "unit": "degC"},
    {"modelType": "Property", "idShort": "Pressure", "value": "6.0", "unit": "bar"}
  ]}`,
) as JsonObject;
const data = (payload: Record<string, unknown>) => JSON.stringify({ type: 'mqtt:data', payload });

/** The device the dashboards of one asset open on, its network switched by the test. */
async function device() {
  // These texts outlive the dashboards opened in a test, which is how a closed one hands its
  // values to the next.
  const texts = new MemoryKeptTexts();
  const store = new MemoryKeyValueStore({ auth_token: 't', server_url: SCOPE.server });
  // The dashboard's own requests don't come here: they go to the `assets` object in `open`, which
  // `answers` steers.
  const http = new RecordingHttpClient(() => jsonResponse(500));
  const app = createAppObjects({ store, http, eraseKeptValues: async () => undefined });
  await app.authProvider.checkAuth();
  const sockets = recordingSocketFactory();
  const signals = new FakeReconnectSignals();
  const network = new FakeNetworkStatus();
  const visibility = new FakePageVisibility();
  const session = createSessionObjects(
    app,
    fakeSessionSeams({
      openSocket: sockets.openSocket,
      reconnectSignals: signals,
      keptTexts: texts,
    }),
  );
  // An object rather than a bare date, so that a test can move the time under dashboards already
  // open: `now` reads the field at each call.
  const clock = { now: new Date(2024, 2, 5, 14, 32, 10) };
  const answers = { failure: undefined as Error | undefined, detail: DETAIL };
  // Looks at `answers.failure` when a request is made, so a change applies from the next request
  // on, also for an open dashboard.
  const answer = <T>(value: T) =>
    answers.failure === undefined ? Promise.resolve(value) : Promise.reject(answers.failure);
  // Live data and state are new with each call, while session, scope and kept texts stay the same.
  // The state is started here, so its first load is under way when `open` returns.
  const open = () => {
    const live = session.openLiveData();
    const state = new LiveDashboardScreenState({
      asset: makeAsset(),
      assets: {
        getAssetDetail: () => answer(answers.detail),
        getSubmodel: () => answer(SUBMODEL),
        getTimeSeriesSubmodel: () => answer(SUBMODEL),
      },
      cards: liveCardsStore({
        live,
        limits: fakeLimitsSetting(),
        now: () => clock.now,
        kept: { store: session.keptValues, scope: SCOPE, visibility },
      }),
      now: () => clock.now,
      signals,
      network,
    });
    state.start();
    // The state goes first, while the live data its cards were built on still exists.
    return { state, close: () => (state.dispose(), live.dispose()) };
  };
  /** Without a network: requests fail in transport. */
  const goOffline = () => {
    // Sets both signs of a lost network: requests reject in transport and the device reports
    // itself offline. It starts no reload, so an open dashboard needs `loadInitial` to notice the
    // failure.
    answers.failure = new HttpConnectionError('Keine Verbindung zu http://127.0.0.1:9');
    network.report(false);
  };
  const goOnline = () => {
    // Cleared before the network and the signals report, because a load they set off at once would
    // otherwise still be given the old failure.
    answers.failure = undefined;
    network.report(true);
    signals.fire();
  };
  return { app, texts, sockets, clock, visibility, network, answers, open, goOffline, goOnline };
}

/** A dashboard that went live and had values, then closed: what it leaves on the device. */
async function afterLiveValues() {
  // What stays behind is a mix: Pressure 6.0 from the submodel, Temperature 21.5 from a message
  // over the loaded 20.5, and Motor.Speed, which the submodel doesn't hold, from a message alone.
  const setup = await device();
  const live = setup.open();
  await settle();
  const socket = setup.sockets.sockets.at(-1)!;
  await socket.open();
  setup.clock.now = new Date(2024, 2, 5, 14, 32, 40);
  socket.receive(data({ propertyPath: 'Temperature', value: '21.5' }));
  socket.receive(data({ propertyPath: 'Motor.Speed', value: '1480', unit: 'rpm' }));
  live.close();
  return setup;
}

/**
 * Advancing by 0 ms runs pending promises and timers already due without letting the writer's
 * interval pass. It works only under the fake timers set before each test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const values = (state: LiveDashboardScreenState) =>
  Object.fromEntries(state.cards.sortedProperties.map((card) => [card.path, card.value]));

// The reader of the server's answers is a chunk of its own; loaded once here, as the app loads it before the first answer.
beforeAll(() => loadJsonReader());
// Has to come before `device` and `open`, so that the timers they start are the faked ones.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the values a live dashboard keeps', () => {
  it('are written a few seconds after they changed, not per value, and not when nothing changed', async () => {
    const { texts, sockets, open } = await device();
    const put = vi.spyOn(texts, 'put');
    const { state, close } = open();
    await settle();
    await sockets.sockets[0]!.open();
    // A burst with no time passing in it: 100 values from 0 to 99, of which the last one counts.
    for (let index = 0; index < 100; index++)
      sockets.sockets[0]!.receive(data({ propertyPath: 'Temperature', value: String(index) }));
    expect(put).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    expect(put).toHaveBeenCalledTimes(1);
    // Three more intervals without a new value must leave the count at 1.
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS * 3);
    expect(put).toHaveBeenCalledTimes(1);

    sockets.sockets[0]!.receive(data({ propertyPath: 'Pressure', value: '6.5' }));
    close();
    // Closing writes the pending 6.5 without waiting for the interval; otherwise the last seconds
    // before leaving the page would be lost.
    expect(put).toHaveBeenCalledTimes(2);
    expect(values(state)).toEqual({ Pressure: '6.5', Temperature: '99' });
  });

  it('are written at once when the page goes out of sight', async () => {
    const { texts, sockets, open, visibility } = await device();
    const put = vi.spyOn(texts, 'put');
    open();
    await settle();
    await sockets.sockets[0]!.open();
    sockets.sockets[0]!.receive(data({ propertyPath: 'Temperature', value: '21' }));

    visibility.hide();

    // No timer was advanced since the value came, so this write can only come from the page being
    // hidden.
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('are not written by a dashboard whose load failed and that had no values', async () => {
    const { texts, open, answers } = await device();
    answers.failure = new AppException('Asset-Details konnten nicht geladen werden (500)');
    const { close } = open();
    await settle();
    close();
    // An empty store shows that closing wrote nothing, which matters because a write without cards
    // could replace good values kept earlier.
    expect(texts.texts.size).toBe(0);
  });
});

describe('a dashboard opened without a network', () => {
  it('shows the kept cards in grey under the offline bar, without borders, and the badge offline', async () => {
    const { open, goOffline, clock } = await afterLiveValues();
    goOffline();
    // Opened 28 minutes after the last values, so that the bar's 14:32 can only be the time of the
    // values and not that of the opening.
    clock.now = new Date(2024, 2, 5, 15, 0, 0);

    const { state } = open();
    await settle();

    expect(state.body).toBe('grid');
    expect(values(state)).toEqual({
      'Motor.Speed': '1480',
      Pressure: '6.0',
      Temperature: '21.5',
    });
    expect(state.keptBar).toBe('Offline · Stand 14:32');
    // The offline bar stands alone here: the failed load is not reported a second time in the bar
    // with the retry.
    expect(state.reloadFailure).toBeUndefined();
    // A pair per card, kept first and fresh second: kept values are grey and must not carry the
    // mark of a value that has just come.
    expect(
      state.cards.sortedProperties.map((card) => [
        state.cards.isKept(card.path),
        state.cards.isFresh(card.path),
      ]),
    ).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    // The submodel has no Motor.Speed, so its unit came with the live message and must have been
    // kept along with the value.
    expect(state.cards.properties.find((card) => card.path === 'Motor.Speed')?.unit).toBe('rpm');
    expect(state.cards.keptValueNote('Temperature')).toBe(
      'Zuletzt gespeicherte Werte · Stand 14:32',
    );
    expect(state.connectionState).not.toBe('connected');
  });

  // Kept values stand in only for a missing network. A server that answers badly, or with too
  // much, leads to the error view although the same values are on the device.
  it.each([
    ['a request that fails in transport', true, 'transport'],
    ['any failure while the device says it is offline', true, 'offlineStatus'],
    ['a failure of the server while the network is there', false, 'server'],
    ['an answer too large to take while the network is there', false, 'tooLarge'],
  ])('after %s, shows the kept values: %s', async (_case, kept, failure) => {
    const setup = await afterLiveValues();
    if (failure === 'transport')
      setup.answers.failure = new HttpConnectionError('Keine Verbindung');
    else if (failure === 'tooLarge')
      setup.answers.failure = new HttpAnswerTooLargeError('Die Antwort des Servers ist zu gross');
    else
      setup.answers.failure = new AppException('Asset-Details konnten nicht geladen werden (500)');
    // This case rejects with the same `AppException` as the server case; the reported network
    // status is all that tells them apart.
    if (failure === 'offlineStatus') setup.network.report(false);

    const { state } = setup.open();
    await settle();

    expect(state.body).toBe(kept ? 'grid' : 'error');
    expect(state.keptBar !== undefined).toBe(kept);
  });

  it('shows the error view as before when nothing is kept for the asset', async () => {
    const { open, goOffline } = await device();
    goOffline();
    const { state } = open();
    await settle();
    expect(state.body).toBe('error');
    // With nothing to fall back on, the text of the transport error itself is shown.
    expect(state.error).toBe('Keine Verbindung zu http://127.0.0.1:9');
  });

  it('goes live by itself when the network returns: the bar goes with the load, the cards as values come', async () => {
    const { open, goOffline, goOnline, sockets, clock } = await afterLiveValues();
    goOffline();
    const { state } = open();
    await settle();
    expect(state.keptBar).toBeDefined();

    // No `loadInitial` follows: the reload has to come from the network's return alone.
    goOnline();
    await settle();
    // The cards are the server's again; one the submodel does not know comes back with its value.
    expect(state.keptBar).toBeUndefined();
    // Temperature is back at the submodel's 20.5 instead of the kept 21.5, and Motor.Speed is gone
    // until a message brings it.
    expect(values(state)).toEqual({ Pressure: '6.0', Temperature: '20.5' });
    expect(state.cards.isKept('Temperature')).toBe(false);

    // Going live again may open another socket, so the newest one is taken rather than the first.
    await sockets.sockets.at(-1)!.open();
    clock.now = new Date(2024, 2, 5, 15, 0, 0);
    sockets.sockets.at(-1)!.receive(data({ propertyPath: 'Motor.Speed', value: '1500' }));
    expect(state.cards.isKept('Motor.Speed')).toBe(false);
    expect(state.cards.isFresh('Motor.Speed')).toBe(true);
  });

  it('shows no card grey once a load succeeds, also one that finds no operational-data submodel', async () => {
    const { open, goOffline, goOnline, answers } = await afterLiveValues();
    goOffline();
    const { state } = open();
    await settle();
    expect(state.cards.isKept('Temperature')).toBe(true);
    // Taken while the cards are grey, to be compared after the load.
    const versions = state.cards.sortedProperties.map((card) => state.cards.cardVersion(card.path));

    // A successful answer that names no submodel brings no new values for the cards, so the grey
    // has to go by the success of the load alone.
    answers.detail = parseJson('{"modules": ["live_data"], "submodels": []}') as JsonObject;
    goOnline();
    await settle();

    expect(state.keptBar).toBeUndefined();
    expect(state.body).toBe('grid');
    expect(state.cards.sortedProperties.filter((card) => state.cards.isKept(card.path))).toEqual(
      [],
    );
    // A card is drawn anew only when its version changes. Had it stayed the same, the card would
    // remain grey on screen although `isKept` already says otherwise.
    state.cards.sortedProperties.forEach((card, index) =>
      expect(state.cards.cardVersion(card.path)).not.toBe(versions[index]),
    );
  });

  it('keeps showing the kept bar over a reload that fails again', async () => {
    const { open, goOffline } = await afterLiveValues();
    goOffline();
    const { state } = open();
    await settle();
    await state.loadInitial();
    expect(state.keptBar).toBe('Offline · Stand 14:32');
  });

  it('turns the cards of an open dashboard grey under the bar when its reload fails without a network', async () => {
    const { open, goOffline, sockets } = await device();
    const { state } = open();
    await settle();
    await sockets.sockets[0]!.open();
    // This value is live on the open page, so the cards that turn grey below are its own and not
    // ones left by an earlier dashboard.
    sockets.sockets[0]!.receive(data({ propertyPath: 'Temperature', value: '21' }));

    goOffline();
    await state.loadInitial();

    expect(state.keptBar).toBe('Offline · Stand 14:32');
    expect(state.cards.isKept('Temperature')).toBe(true);
    // The clock hasn't moved since the value came, so it is the failed reload, not age, that takes
    // the fresh mark away.
    expect(state.cards.isFresh('Temperature')).toBe(false);
  });

  it('offers the nameplate read while it was online, with when it was read', async () => {
    const { open, goOffline, clock } = await device();
    const first = open();
    await settle();
    // The nameplate is read on the day before the later openings, which is why its stand below
    // carries the date as well as the time.
    clock.now = new Date(2024, 2, 4, 9, 5, 0);
    first.state.cards.keepNameplate([{ label: 'Hersteller', text: 'Quellmar AG' }]);
    // While the dashboard is online there is no kept nameplate to offer, even right after one was
    // handed over to be kept.
    expect(first.state.keptNameplate).toBeUndefined();
    first.close();

    goOffline();
    clock.now = new Date(2024, 2, 5, 15, 0, 0);
    // A dashboard after it that did not open the nameplate keeps it all the same.
    const second = open();
    await settle();
    second.close();
    const third = open();
    await settle();

    expect(third.state.keptNameplate).toEqual({
      fields: [{ label: 'Hersteller', text: 'Quellmar AG' }],
      stand: 'Stand 04.03. 09:05',
    });
  });
});

describe('the trend sheet of a card that goes offline and back', () => {
  // An hour of the server's history of the temperature, a record a minute, before 14:32.
  const start = new Date(2024, 2, 5, 13, 32, 0).getTime();
  // 60 records from 13:32 to 14:31, one a minute, all 19.5, in the nested shape of a time series
  // submodel: `Metadata` names the columns and `Segments` holds the rows. The live value at 14:32
  // therefore follows the last of them without overlap.
  const timeSeries = parseJson(
    JSON.stringify({
      submodelElements: [
        {
          idShort: 'Metadata',
          value: [{ idShort: 'Record', value: [{ idShort: 'Time' }, { idShort: 'Temperature' }] }],
        },
        {
          idShort: 'Segments',
          value: [
            {
              idShort: 'InternalSegment',
              value: [
                {
                  idShort: 'Records',
                  value: Array.from({ length: 60 }, (_, minute) => ({
                    idShort: `Record${minute}`,
                    value: [
                      { idShort: 'Time', value: new Date(start + minute * 60_000).toISOString() },
                      { idShort: 'Temperature', value: '19.5' },
                    ],
                  })),
                },
              ],
            },
          ],
        },
      ],
    }),
  ) as JsonObject;

  it('says the value is kept while the card is, and keeps the history it showed and its CSV', async () => {
    const { open, goOffline, goOnline, sockets, clock } = await device();
    const { state } = open();
    await settle();
    await sockets.sockets[0]!.open();
    sockets.sockets[0]!.receive(data({ propertyPath: 'Temperature', value: '21.5' }));
    const frames = new FakeFrames();
    const fileShare = new FakeFileShare();
    // The sheet gets the card's history and its note from the dashboard's cards, so it can follow
    // them while it is open. The server's history comes from a source of its own, which keeps
    // answering after `goOffline`.
    const sheet = new PropertyTrendSheetState(
      { label: 'Temperature', value: '21.5', unit: 'degC' },
      'Kompressor K-200',
      state.cards.history('Temperature'),
      fileShare,
      frames.request,
      {
        assets: { getSubmodel: () => Promise.resolve(timeSeries) },
        assetId: SCOPE.assetId,
        submodelId: 'urn:ts',
        property: { path: 'Temperature' },
      },
      state.cards.keptNoteFor('Temperature'),
    );
    await sheet.loadServerHistory();
    expect(sheet.keptNote).toBeUndefined();

    // Runs the frames requested so far, so that the one counted below belongs to the change to
    // kept values.
    frames.runFrame();
    goOffline();
    await state.loadInitial();
    // The sheet is drawn anew for the note alone.
    expect(frames.waiting).toBe(1);
    frames.runFrame();
    expect(sheet.keptNote).toBe('Zuletzt gespeicherte Werte · Stand 14:32');
    expect(sheet.showsServerHistory).toBe(true);
    // The 60 server records and the one live value make 61: losing the network must not empty the
    // chart.
    expect(sheet.body).toMatchObject({ kind: 'chart', statistics: { count: 61 } });
    await sheet.shareCsv();
    const rows = fileShare.shared[0]!.text.trimEnd().split('\r\n');
    // The last column of the CSV names the source of a row, so the 60 server rows can be told from
    // the live one at the end.
    expect(rows.filter((row) => row.endsWith(',Server'))).toHaveLength(60);
    expect(rows.at(-1)).toMatch(/,21\.5,degC,Live$/);

    goOnline();
    await settle();
    await sockets.sockets.at(-1)!.open();
    clock.now = new Date(2024, 2, 5, 14, 40, 0);
    sockets.sockets.at(-1)!.receive(data({ propertyPath: 'Temperature', value: '22.0' }));
    // The sheet takes changes over with a frame, so its note is read only after one has run.
    frames.runFrame();
    expect(sheet.keptNote).toBeUndefined();

    goOffline();
    await state.loadInitial();
    frames.runFrame();
    // The second loss shows the time of the newer value, 14:40, so the note is made afresh and not
    // remembered from the first loss.
    expect(sheet.keptNote).toBe('Zuletzt gespeicherte Werte · Stand 14:40');
    sheet.dispose();
  });
});
