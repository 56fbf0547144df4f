/*
 * Runs the live dashboard's state against scripted HTTP answers, a socket the test opens and feeds
 * by hand, and fake timers. A typical test queues answers, calls start, lets the load finish with
 * settle, opens the newest socket and pushes frames into it; the values then show up in the
 * state's cards. That order matters: the socket exists only after the load, and the join message
 * is sent once it opens. Later groups check versions, limits, history and reloads, and the last
 * one compares the merged cards with a simpler reference merge over seeded random runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/http/HttpClient';
import { createAppObjects } from '../../app/appObjects';
import { createSessionObjects } from '../../app/sessionObjects';
import { LiveConnectionState } from '../../services/LiveConnectionState';
import { recordingSocketFactory } from '../../testing/FakeLiveSocket';
import { FakeReconnectSignals } from '../../testing/FakeReconnectSignals';
import { fakeSessionSeams } from '../../testing/fakeSessionSeams';
import { fakeLimitsSetting } from '../../testing/fakeLimitsSetting';
import { loadJsonReader } from '../../services/loadJsonReader';
import { liveCardsStore } from '../../testing/liveCardsStore';
import { makeAsset } from '../../testing/makeAsset';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import {
  answersByPath,
  jsonResponse,
  RecordingHttpClient,
} from '../../testing/RecordingHttpClient';
import type { JsonObject } from '../../aas/json';
import type { LivePropertyUpdate } from '../../platform/live/LivePropertyUpdate';
import { parseJson } from '../../aas/parseJson';
import { seededRandom } from '../../testing/liveFrameFuzz';
import { sortedByLabel } from '../../providers/live/cardOrder';
import { UNKNOWN_CARD_LIMIT } from '../../providers/live/LiveCards';
import { LiveDashboardScreenState } from './LiveDashboardScreenState';
import type { _LiveProperty } from '../../aas/LiveProperty';
import {
  labelForLivePath,
  parseOperationalData,
  placeForLivePath,
} from '../../aas/operationalData';

const SERVER = 'http://127.0.0.1:9';
/**
 * These two are compared with the pathname of each request, so they must match the ids in the
 * detail answer: asset-1 from the asset and urn:sm:op from its submodel list.
 */
const DETAIL = '/api/assets/asset-1';
const SUBMODEL = '/api/assets/asset-1/submodels/urn:sm:op';
/**
 * The modules argument is raw JSON text placed into the answer, so '[]' means an empty list and
 * the quotes of module names belong inside the string.
 */
const detail = (modules = '["live_data"]') =>
  jsonResponse(
    200,
    `{"modules": ${modules}, "submodels": [{"idShort": "OperationalData", "id": "urn:sm:op"}]}`,
  );
/**
 * Yields two cards: the top-level Temperature, and speedRPM inside a collection, whose path
 * becomes Motor.speedRPM. Many expectations below count on exactly these two, with the start
 * values 20.5 and 0.
 */
const submodel = jsonResponse(
  200,
  `{"submodelElements": [
    {"modelType": "Property", "idShort": "Temperature", "value": "20.5", "unit": "degC"},
    {"modelType": "SubmodelElementCollection", "idShort": "Motor", "value": [
      {"modelType": "Property", "idShort": "speedRPM", "value": "0", "unit": "rpm"}
    ]}
  ]}`,
);
/**
 * JSON.stringify leaves out keys whose value is undefined and writes 21.0 as 21. A test that cares
 * about how a number was spelled has to write its frame as text instead.
 */
const data = (payload: Record<string, unknown>) => JSON.stringify({ type: 'mqtt:data', payload });

/**
 * Builds the app, the session, the live channel and the state around one fake HTTP client, but
 * starts nothing: the caller decides when to call start and when to open a socket. The answer
 * callback is asked at the time of each request, so it may return a pending promise or change its
 * mind between loads.
 */
async function setUp(
  answer: (path: string) => HttpResponse | Promise<HttpResponse> | undefined,
  options: {
    signals?: FakeReconnectSignals;
    realClock?: boolean;
    limits?: MemoryKeyValueStore;
  } = {},
) {
  const store = new MemoryKeyValueStore({ auth_token: 't', server_url: SERVER });
  const http = new RecordingHttpClient((request) => {
    const path = new URL(request.url).pathname;
    const response = answer(path);
    // A request the test did not foresee ends in an error that names its path, rather than in a
    // promise that never settles.
    if (response === undefined) throw new Error(`No answer for ${path}`);
    return response;
  });
  const app = createAppObjects({ store, http, eraseKeptValues: async () => undefined });
  // The token and server address reach the API service through the store, as they would after an
  // earlier login, so this has to finish before the state sends its first request.
  await app.apiService.loadSavedCredentials();
  const sockets = recordingSocketFactory();
  // The session gets a signals object in either case, while the state below gets one only if the
  // test passed it. Passing it gives both the same object, so a single fire reaches the channel
  // and the state.
  const signals = options.signals ?? new FakeReconnectSignals();
  const session = createSessionObjects(
    app,
    fakeSessionSeams({ openSocket: sockets.openSocket, reconnectSignals: signals }),
  );
  const live = session.openLiveData();
  // An object rather than a bare date, because the closure below reads clock.now at each call: a
  // test moves time by assigning a new date to it.
  const clock = { now: new Date('2024-03-05T12:00:00Z') };
  const limits = fakeLimitsSetting(options.limits);
  // There are two kinds of time here. By default the cards read the hand-set clock, which stands
  // still while fake timers advance. With realClock they get no clock of their own and fall back
  // to the system time, which the fake timers replace and move, so borders can run out as timers
  // advance.
  const now = options.realClock ? undefined : () => clock.now;
  const state = new LiveDashboardScreenState({
    asset: makeAsset(),
    assets: app.apiService,
    cards: liveCardsStore({ live, limits, now }),
    now,
    signals: options.signals,
  });
  // Reads the current cards as path to label, value and unit. A missing unit becomes null so that
  // an expectation has to state it. Being keyed by path, the result says nothing about order.
  const cards = () =>
    Object.fromEntries(
      state.cards.properties.map((p) => [p.path, [p.label, p.value, p.unit ?? null]]),
    );
  return { http, sockets, live, state, cards, clock, haptics: limits.haptics };
}

function queued(queues: Record<string, HttpResponse[]>) {
  // Made once per call of queued, outside the returned function, so successive requests for a path
  // use up one shared queue: two details in the list serve the first load and one reload.
  const answer = answersByPath(queues);
  // Only the URL's path picks the answer; the other request fields are there to satisfy the type.
  return (path: string) =>
    answer({ url: SERVER + path, method: 'GET', headers: {}, timeoutMs: 0, maxAnswerBytes: 0 });
}

/**
 * Advancing by zero runs the timers that are already due and lets pending promise chains go on,
 * which is enough for a load whose answers are ready. No fake time passes, so reconnect waits and
 * green borders stay where they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The reader of the server's answers is a chunk of its own; loaded once here, as the app loads it before the first answer.
beforeAll(() => loadJsonReader());
// Runs after beforeAll, so the reader's chunk is loaded on real timers. Each test then starts with
// a fresh set of fake ones, and no leftover timer can upset the timer counts below.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LiveDashboardScreenState title', () => {
  // The first two names carry characters without a visible shape, such as a right-to-left override
  // and a zero-width space, which could garble the bar's text. They are dropped while the ordinary
  // blank in "Pumpe 7" stays, and an asset without a name gets the word "Asset".
  it.each([
    [{ name: 'Pumpe\u202E 7' }, 'Pumpe 7'],
    [{ name: '\u2067Luefter\uFE0F\u200B' }, 'Luefter'],
    [{}, 'Asset'],
  ])('names the asset %j in its bar as %j', async (name, title) => {
    // The answer function may return nothing here because start is never called, so neither state
    // sends a request; only the live channel of this setup is used.
    const { live } = await setUp(() => undefined);
    const state = new LiveDashboardScreenState({
      asset: { id: 'asset-1', ...name },
      assets: {
        // Promises that never settle show that the title comes from the asset passed in and does
        // not wait for the detail.
        getAssetDetail: () => new Promise(() => {}),
        getSubmodel: () => new Promise(() => {}),
        getTimeSeriesSubmodel: () => new Promise(() => {}),
      },
      cards: liveCardsStore({ live, limits: fakeLimitsSetting() }),
    });
    expect(state.assetName).toBe(title);
  });
});

describe('LiveDashboardScreenState loading', () => {
  it('loads detail and submodel, then joins the room', async () => {
    const { state, sockets, cards } = await setUp(
      queued({ [DETAIL]: [detail()], [SUBMODEL]: [submodel] }),
    );
    // Loading is already true before start, so the first drawing shows the loading view and not an
    // empty page.
    expect(state.loading).toBe(true);
    state.start();
    await settle();
    expect(state.loading).toBe(false);
    expect(state.error).toBeUndefined();
    expect(state.liveDataEnabled).toBe(true);
    expect(state.submodelId).toBe('urn:sm:op');
    expect(cards()).toEqual({
      Temperature: ['Temperature', '20.5', 'degC'],
      'Motor.speedRPM': ['speed RPM', '0', 'rpm'],
    });
    // The load has created the socket but not opened it. The join message goes out on opening, so
    // checking sent before this line would find nothing.
    await sockets.sockets[0]!.open();
    expect(sockets.sockets[0]!.sent).toEqual(['{"type":"join","room":"asset:asset-1"}']);
    expect(state.connectionState).toBe(LiveConnectionState.connected);
  });

  it('keeps the flag when the detail has no "modules", and still subscribes without a submodel', async () => {
    // The second detail lacks "modules" and has a string where the submodel list belongs. A
    // missing flag keeps its last value, true, whereas an unusable list clears the submodel id. No
    // second submodel request follows, so one queued submodel answer is enough.
    const { state, sockets } = await setUp(
      queued({
        [DETAIL]: [detail(), jsonResponse(200, '{"submodels": "none"}')],
        [SUBMODEL]: [submodel],
      }),
    );
    state.start();
    await settle();
    await state.loadInitial();
    expect(state.liveDataEnabled).toBe(true);
    expect(state.submodelId).toBeUndefined();
    // Clearing the id does not clear the cards: both cards of the first load stay.
    expect(state.cards.properties).toHaveLength(2);
    // Each of the two loads subscribed and so made a socket of its own.
    expect(sockets.sockets).toHaveLength(2);
  });

  it('shows the message of a failed submodel request and keeps the id and the old cards', async () => {
    const { state, cards } = await setUp(
      queued({ [DETAIL]: [detail(), detail()], [SUBMODEL]: [submodel, jsonResponse(503)] }),
    );
    state.start();
    await settle();
    // This time the detail succeeds and the submodel answers 503. The id is therefore known again
    // and the message carries the status, while the cards are replaced only by a submodel that
    // really arrived.
    await state.loadInitial();
    expect(state.error).toBe('Submodel konnte nicht geladen werden (503)');
    expect(state.submodelId).toBe('urn:sm:op');
    expect(Object.keys(cards())).toEqual(['Temperature', 'Motor.speedRPM']);
  });

  it('neither subscribes nor notifies when the page closed during the load', async () => {
    // Holds the resolver of the pending detail request. It is assigned only when the request is
    // made, so settle has to run after start and before answerDetail is called.
    let answerDetail!: (response: HttpResponse) => void;
    const { state, sockets } = await setUp((path) =>
      path === DETAIL ? new Promise((resolve) => (answerDetail = resolve)) : submodel,
    );
    state.start();
    await settle();
    const notified = vi.fn();
    // Subscribed after start, so that the notifications of the starting load are not counted; what
    // is left to observe is the answer arriving after dispose.
    state.subscribe(notified);
    state.dispose();
    answerDetail(detail());
    await settle();
    expect(sockets.sockets).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves the room and closes with 1000 on dispose', async () => {
    const { state, sockets } = await setUp(
      queued({ [DETAIL]: [detail()], [SUBMODEL]: [submodel] }),
    );
    state.start();
    await settle();
    const socket = sockets.sockets[0]!;
    // Opening first lets the join go out, so that there is a room to leave.
    await socket.open();
    state.dispose();
    expect(socket.sent.at(-1)).toBe('{"type":"leave","room":"asset:asset-1"}');
    // 1000 is the WebSocket code for a normal closure, and it shows that the page ended the
    // connection on purpose.
    expect(socket.closeCode).toBe(1000);
  });
});

describe('LiveDashboardScreenState body', () => {
  // A Range is a valid submodel element but gives no card, so this submodel loads without error
  // and still leaves the grid empty.
  const EMPTY_SUBMODEL = jsonResponse(
    200,
    '{"submodelElements": [{"modelType": "Range", "idShort": "R"}]}',
  );

  // The choice depends on the cards first: with properties the grid appears even if the modules
  // list is empty. Without cards, a live module or a submodel is a reason to wait, and only when
  // both are missing does the page say there is no live data. Both "live_data" and "mqtt" count as
  // live modules.
  it.each<[string, HttpResponse, HttpResponse | undefined, string]>([
    ['a failed detail request', jsonResponse(500), undefined, 'error'],
    [
      'no live modules and no submodel',
      jsonResponse(200, '{"modules": ["documents"], "submodels": []}'),
      undefined,
      'noLiveData',
    ],
    [
      'live modules but no submodel',
      jsonResponse(200, '{"modules": ["mqtt"]}'),
      undefined,
      'waitingForData',
    ],
    ['a submodel without properties', detail('[]'), EMPTY_SUBMODEL, 'waitingForData'],
    ['a submodel with properties', detail('[]'), submodel, 'grid'],
  ])('shows %s as %s', async (_case, detailAnswer, submodelAnswer, body) => {
    // Cases without a submodel answer get an empty queue, as their detail names no submodel or
    // fails outright.
    const { state } = await setUp(
      queued({ [DETAIL]: [detailAnswer], [SUBMODEL]: submodelAnswer ? [submodelAnswer] : [] }),
    );
    expect(state.body).toBe('loading');
    state.start();
    await settle();
    expect(state.body).toBe(body);
  });

  it('gives way to the grid when the first live value arrives', async () => {
    const { state, sockets } = await setUp(
      queued({ [DETAIL]: [jsonResponse(200, '{"modules": []}')] }),
    );
    state.start();
    await settle();
    // The page subscribes even though the detail lists no live modules; otherwise the value below
    // could never replace the "noLiveData" view.
    await sockets.sockets[0]!.open();
    expect(state.body).toBe('noLiveData');
    sockets.sockets[0]!.receive(data({ propertyPath: 'Fan.speed', value: '3' }));
    expect(state.body).toBe('grid');
  });
});

describe('LiveDashboardScreenState places', () => {
  // The collection inside the list has no idShort, so its position names it: the path reads
  // Line.Motors[0].Current. Current occurs at the top and further down, Torque just once.
  const twoMotors = jsonResponse(
    200,
    `{"submodelElements": [
      {"modelType": "Property", "idShort": "Current", "value": "1"},
      {"modelType": "SubmodelElementCollection", "idShort": "Line", "value": [
        {"modelType": "SubmodelElementList", "idShort": "Motors", "value": [
          {"modelType": "SubmodelElementCollection", "value": [
            {"modelType": "Property", "idShort": "Current", "value": "2"},
            {"modelType": "Property", "idShort": "Torque", "value": "3"}
          ]}
        ]}
      ]}
    ]}`,
  );
  // Turns an absent place into null because toEqual ignores properties that are undefined, and a
  // card wrongly left without a place would then pass unnoticed.
  const shownPlaces = (state: LiveDashboardScreenState) =>
    Object.fromEntries(
      state.cards.sortedProperties.map((p) => [p.path, state.cards.shownPlace(p) ?? null]),
    );

  it('shows the place of cards whose label another card shares, and of no other card', async () => {
    const { state, sockets } = await setUp(
      queued({ [DETAIL]: [detail()], [SUBMODEL]: [twoMotors] }),
    );
    state.start();
    await settle();
    // The top-level Current shares its label but has nothing above it to name, so it stays bare;
    // the other one's place is enough to tell the two apart. Places count from 1 where paths count
    // from 0, so Motors[0] reads "Motors 1".
    expect(shownPlaces(state)).toEqual({
      Current: null,
      'Line.Motors[0].Current': 'Line \u203a Motors 1',
      'Line.Motors[0].Torque': null,
    });

    // A card that only the live values know can make a label shared.
    await sockets.sockets[0]!.open();
    sockets.sockets[0]!.receive(data({ propertyPath: 'Line.Motors[1].Torque', value: '4' }));
    expect(shownPlaces(state)).toMatchObject({
      'Line.Motors[0].Torque': 'Line \u203a Motors 1',
      'Line.Motors[1].Torque': 'Line \u203a Motors 2',
    });
  });

  it("tells which cards' paths end in a segment another card's path ends in too", async () => {
    const { state, sockets } = await setUp(
      queued({ [DETAIL]: [detail()], [SUBMODEL]: [twoMotors] }),
    );
    state.start();
    await settle();
    // Goes by the last segment of the path and not by the shown place: the top-level Current
    // counts as shared here although it shows no place.
    const shared = () =>
      Object.fromEntries(
        state.cards.properties.map((p) => [p.path, state.cards.sharesLastSegment(p.path)]),
      );
    expect(shared()).toEqual({
      Current: true,
      'Line.Motors[0].Current': true,
      'Line.Motors[0].Torque': false,
    });

    await sockets.sockets[0]!.open();
    sockets.sockets[0]!.receive(data({ propertyPath: 'Line.Motors[1].Torque', value: '4' }));
    expect(shared()).toMatchObject({ 'Line.Motors[0].Torque': true });
  });

  // Blanks of other widths, and runs of them, are folded into one ordinary blank before a path
  // becomes a key, so the four Temperature paths make two cards. If the place alone cannot
  // separate cards, the whole path is shown in quotes: motorSpeed and "motor Speed" have the same
  // label and no place, while Drive.motorSpeed is settled by "Drive". "Line" and "Line " would
  // look alike as places, so both of those show their path.
  it.each<[string, string[], Record<string, string | null>]>([
    [
      'blanks of other widths are one card; a blank at the end is a card told apart by its path',
      ['Temperature', 'Temperature ', 'Temperature\u00A0', 'Temperature\u2009'],
      { Temperature: '\u201eTemperature\u201c', 'Temperature ': '\u201eTemperature \u201c' },
    ],
    [
      'a label shared at the top and further down',
      ['motorSpeed', 'motor Speed', 'Drive.motorSpeed'],
      {
        'Drive.motorSpeed': 'Drive',
        'motor Speed': '\u201emotor Speed\u201c',
        motorSpeed: '\u201emotorSpeed\u201c',
      },
    ],
    [
      'places that read the same',
      ['Line.Current', 'Line\u3000\u3000.Current', 'Hall.Current\u202F'],
      {
        'Hall.Current ': 'Hall',
        'Line .Current': '\u201eLine .Current\u201c',
        'Line.Current': '\u201eLine.Current\u201c',
      },
    ],
  ])('tells look-alike cards apart: %s', async (_case, paths, places) => {
    // With no properties in the submodel, the cards come from the live values alone and the
    // expected map can be exact.
    const empty = jsonResponse(200, '{"submodelElements": []}');
    const { state, sockets } = await setUp(queued({ [DETAIL]: [detail()], [SUBMODEL]: [empty] }));
    state.start();
    await settle();
    await sockets.sockets[0]!.open();
    for (const propertyPath of paths) sockets.sockets[0]!.receive(data({ propertyPath, value: 1 }));
    expect(shownPlaces(state)).toEqual(places);
  });
});

describe('LiveDashboardScreenState live values', () => {
  // Brings a state to the point where frames are accepted: loaded with the two known cards, and
  // its first socket open.
  async function connected() {
    const setup = await setUp(queued({ [DETAIL]: [detail()], [SUBMODEL]: [submodel] }));
    setup.state.start();
    await settle();
    await setup.sockets.sockets[0]!.open();
    return { ...setup, socket: setup.sockets.sockets[0]! };
  }

  it('merges values into known cards and adds cards for unknown paths', async () => {
    const { state, socket, cards } = await connected();
    // The number 21 is kept as text, and the empty unit does not wipe out the "degC" known from
    // the submodel.
    socket.receive(
      data({ propertyPath: 'Temperature', value: 21, unit: '', timestamp: '2024-03-05T11:59:59Z' }),
    );
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    socket.receive(data({ propertyPath: 'Airend.outletPressure', value: '7.1', unit: 'bar' }));
    // An empty value is still a reading: it creates a card, and one without a unit.
    socket.receive(data({ propertyPath: 'Vibration', value: '' }));
    expect(cards()).toEqual({
      Temperature: ['Temperature', '21', 'degC'],
      'Motor.speedRPM': ['speed RPM', '1480', 'rpm'],
      'Airend.outletPressure': ['outlet Pressure', '7.1', 'bar'],
      Vibration: ['Vibration', '', null],
    });
    // Keeps hold of the card object itself. The merge writes into existing cards, so the next
    // value can be seen through this same reference.
    const temperature = state.cards.properties.find((p) => p.path === 'Temperature')!;
    expect(temperature.timestamp?.toISOString()).toBe('2024-03-05T11:59:59.000Z');
    // Unlike a unit, a timestamp is not carried over: a value without one clears the old time,
    // which belonged to the earlier value.
    socket.receive(data({ propertyPath: 'Temperature', value: 22 }));
    expect(temperature.timestamp).toBeUndefined();
  });

  it('stamps only the paths whose values arrived; a change of connection state stamps nothing', async () => {
    const { state, socket, clock } = await connected();
    // Clock dates are replaced and not changed in place, so this keeps standing for 12:00:00 after
    // the clock moves on.
    const start = clock.now;
    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    expect(state.cards.receivedAt('Temperature')).toEqual(start);
    clock.now = new Date('2024-03-05T12:00:05Z');
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    expect(state.cards.receivedAt('Temperature')).toEqual(start);
    expect(state.cards.receivedAt('Motor.speedRPM')).toEqual(clock.now);

    clock.now = new Date('2024-03-05T12:00:06Z');
    // A connection error notifies subscribers too, with the latest values still at hand. Stamping
    // on each notification would give both cards 12:00:06 here.
    socket.error();
    expect(state.connectionState).toBe(LiveConnectionState.error);
    expect(state.cards.receivedAt('Temperature')).toEqual(start);
    expect(state.cards.receivedAt('Motor.speedRPM')).toEqual(new Date('2024-03-05T12:00:05Z'));
    // By the test's clock the value is 6 s old, which is past the 3 s a card stays fresh.
    expect(state.cards.isFresh('Temperature')).toBe(false);
  });

  it('ends each green border 3 s after its value with one timer, redrawing when it ends', async () => {
    const setup = await setUp(queued({ [DETAIL]: [detail()], [SUBMODEL]: [submodel] }), {
      realClock: true,
    });
    const { state, sockets } = setup;
    state.start();
    await settle();
    const socket = sockets.sockets[0]!;
    await socket.open();
    const drawn = vi.fn();
    state.subscribe(drawn);
    // Connecting may leave timers of its own running, so the test counts the difference from here.
    const timersBefore = vi.getTimerCount();

    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    await vi.advanceTimersByTimeAsync(1000);
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    socket.receive(data({ propertyPath: 'Airend.outletPressure', value: '7.1' }));
    // Three values on two different deadlines share a single timer, which is set again for the
    // next deadline when it fires.
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    // Drops the redraws caused by the arrivals, so that only those from ending borders are counted
    // from here on.
    drawn.mockClear();

    // The clock stands at 1000 ms, so this leads to 2999, one before Temperature's end at 3000.
    // The other two values came at 1000 and last until 4000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(drawn).not.toHaveBeenCalled();
    expect(state.cards.isFresh('Temperature')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(state.cards.isFresh('Temperature')).toBe(false);
    expect(state.cards.isFresh('Motor.speedRPM')).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    // Both remaining borders end at 4000 and cost one redraw together.
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(state.cards.isFresh('Motor.speedRPM')).toBe(false);
    expect(state.cards.isFresh('Airend.outletPressure')).toBe(false);
    // With no fresh card left, the timer is not set again, so an idle page is not redrawn.
    expect(vi.getTimerCount()).toBe(timersBefore);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('keeps the sorted order until a card comes, and sorts by code unit', async () => {
    const { state, socket } = await connected();
    const order = state.cards.sortedProperties;
    // Ordering by code unit puts capitals before small letters: "T" is 84 and "s" is 115, so
    // "speed RPM" comes last whatever the locale.
    expect(order.map((p) => p.label)).toEqual(['Temperature', 'speed RPM']);
    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    // The very same array, so a value for a known card costs no sorting. The new value is still
    // visible through it, as the card objects are updated in place.
    expect(state.cards.sortedProperties).toBe(order);
    expect(order[0]!.value).toBe('21');
    socket.receive(data({ propertyPath: 'Fan.Bypass', value: '1' }));
    expect(state.cards.sortedProperties.map((p) => p.label)).toEqual([
      'Bypass',
      'Temperature',
      'speed RPM',
    ]);
  });

  it('keeps the first 5,000 cards of unknown paths and says that more came', async () => {
    const { state, socket } = await connected();
    // Sends two values more than the limit allows. At 5,000 the paths p0 to p4999 get cards, p5000
    // and p5001 do not, and the two cards of the submodel do not count towards the limit.
    for (let i = 0; i < UNKNOWN_CARD_LIMIT + 2; i++) {
      socket.receive(data({ propertyPath: `Extra.p${i}`, value: String(i) }));
    }
    expect(state.cards.properties).toHaveLength(2 + UNKNOWN_CARD_LIMIT);
    expect(state.cards.properties.at(-1)!.path).toBe(`Extra.p${UNKNOWN_CARD_LIMIT - 1}`);
    expect(state.cards.unknownValuesCapped).toBe(true);
    // A refused path gets no history either; otherwise memory would keep growing in spite of the
    // limit on cards.
    expect(state.cards.history(`Extra.p${UNKNOWN_CARD_LIMIT}`).size).toBe(0);
    // Known paths and kept cards still take their values.
    socket.receive(data({ propertyPath: 'Temperature', value: '30' }));
    socket.receive(data({ propertyPath: 'Extra.p0', value: 'neu' }));
    expect(state.cards.properties.find((p) => p.path === 'Extra.p0')!.value).toBe('neu');
    expect(state.cards.properties[0]!.value).toBe('30');
  });

  it('merges nothing after dispose', async () => {
    const { state, socket, cards } = await connected();
    state.dispose();
    socket.receive(data({ propertyPath: 'Temperature', value: '99' }));
    expect(cards().Temperature).toEqual(['Temperature', '20.5', 'degC']);
  });
});

describe('LiveDashboardScreenState drawing only what changed', () => {
  async function connected(options: { realClock?: boolean; limits?: MemoryKeyValueStore } = {}) {
    const setup = await setUp(queued({ [DETAIL]: [detail()], [SUBMODEL]: [submodel] }), options);
    setup.state.start();
    await settle();
    await setup.sockets.sockets[0]!.open();
    return { ...setup, socket: setup.sockets.sockets[0]! };
  }

  it('gives a new version to the cards whose values arrived, and to the page only when more changed', async () => {
    const { state, socket } = await connected();
    const versions = () => [
      state.pageVersion,
      state.cards.cardVersion('Temperature'),
      state.cards.cardVersion('Motor.speedRPM'),
    ];
    const before = versions();

    // Temperature already has a card, so only that card's version moves; the page and the other
    // card can skip drawing.
    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    const [page, temperature, speed] = versions();
    expect([page, speed]).toEqual([before[0], before[2]]);
    expect(temperature).not.toBe(before[1]);

    // A new card changes what the page consists of, so here the page version has to move as well.
    socket.receive(data({ propertyPath: 'Vibration', value: '3' }));
    expect(state.pageVersion).not.toBe(page);
    const withNewCard = state.pageVersion;
    socket.error();
    expect(state.pageVersion).not.toBe(withNewCard);
    // The error changes the page's connection display but no card, so the card keeps the version
    // it got from its last value.
    expect(state.cards.cardVersion('Temperature')).toBe(temperature);
  });

  it('ends the borders of values that arrived one by one within a frame together, not one redraw per value', async () => {
    const { state, socket } = await connected({ realClock: true });
    const paths = ['Temperature', 'Motor.speedRPM', 'Airend.outletPressure', 'Vibration'];
    for (const [index, path] of paths.entries()) {
      // The values arrive at 0, 3, 6 and 9 ms, so their borders would end at 3000, 3003, 3006 and
      // 3009.
      if (index > 0) await vi.advanceTimersByTimeAsync(3);
      socket.receive(data({ propertyPath: path, value: String(index) }));
    }
    const drawn = vi.fn();
    state.subscribe(drawn);

    // Nine ms have passed already, so this stops at exactly 3000: the first border ends on time
    // and is not held back for the others.
    await vi.advanceTimersByTimeAsync(3000 - 9);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(paths.map((path) => state.cards.isFresh(path))).toEqual([false, true, true, true]);
    // Moves on to 3016, one frame of a 60 Hz display. The three remaining ends fall within it and
    // are gathered into one redraw.
    await vi.advanceTimersByTimeAsync(16);
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(paths.map((path) => state.cards.isFresh(path))).toEqual([false, false, false, false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('gives a card a new version when its green border ends, not while a newer value keeps it', async () => {
    const { state, socket } = await connected({ realClock: true });
    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    await vi.advanceTimersByTimeAsync(2000);
    // This renews the border, which now ends at 5000 and not at 3000.
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1490' }));
    // Read after the newer value, because an arrival itself changes the card's version. From here
    // only the end of a border can change it.
    const temperature = state.cards.cardVersion('Temperature');
    const speed = state.cards.cardVersion('Motor.speedRPM');

    await vi.advanceTimersByTimeAsync(1000);
    expect(state.cards.isFresh('Temperature')).toBe(false);
    expect(state.cards.cardVersion('Temperature')).not.toBe(temperature);
    expect(state.cards.isFresh('Motor.speedRPM')).toBe(true);
    expect(state.cards.cardVersion('Motor.speedRPM')).toBe(speed);

    await vi.advanceTimersByTimeAsync(2000);
    expect(state.cards.isFresh('Motor.speedRPM')).toBe(false);
    expect(state.cards.cardVersion('Motor.speedRPM')).not.toBe(speed);
  });

  it('marks a card outside its kept limits, alarms when a value crosses out, and redraws a card given new limits', async () => {
    const memory = new MemoryKeyValueStore();
    // Written through another setting over the same memory before the dashboard is built, so the
    // limits have to be found again in storage, under the same scope.
    await fakeLimitsSetting(memory).store.save(fakeLimitsSetting().scope, 'Temperature', {
      upper: 30,
    });
    const { state, socket, haptics } = await connected({ limits: memory });
    expect(state.cards.limits.limitsFor('Temperature')).toEqual({ upper: 30 });
    expect(state.cards.isOutside('Temperature')).toBe(false);

    // 20.5 was within the upper limit of 30 and 31 is not, so this value crosses out and sets off
    // one impact and one announcement.
    socket.receive(data({ propertyPath: 'Temperature', value: '31' }));
    expect(state.cards.isOutside('Temperature')).toBe(true);
    expect(haptics.impacts).toEqual(['heavy']);
    expect(state.cards.limits.announcement).toBe('Temperature ausserhalb der Grenzwerte');

    const speed = state.cards.cardVersion('Motor.speedRPM');
    // The speed is 0, so an upper limit of -1 puts it outside at once. No value moved, though, so
    // the card is redrawn without an alarm, and the impacts below still hold the single one from
    // before.
    await state.cards.saveLimits('Motor.speedRPM', { upper: -1 });
    expect(state.cards.cardVersion('Motor.speedRPM')).not.toBe(speed);
    expect(state.cards.isOutside('Motor.speedRPM')).toBe(true);
    expect(haptics.impacts).toEqual(['heavy']);
  });
});

describe('LiveDashboardScreenState history', () => {
  async function connected() {
    // Two answers for each path, as one of these tests loads a second time.
    const setup = await setUp(
      queued({ [DETAIL]: [detail(), detail()], [SUBMODEL]: [submodel, submodel] }),
    );
    setup.state.start();
    await settle();
    await setup.sockets.sockets[0]!.open();
    return { ...setup, socket: setup.sockets.sockets[0]! };
  }
  const values = (history: { entries(): { value: string }[] }) =>
    history.entries().map((entry) => entry.value);

  it('records each live value once, as it arrives', async () => {
    const { state, socket, clock } = await connected();
    // Written as text because JSON.stringify would turn 21.0 into 21. The history keeps the number
    // as the server spelled it, trailing zero included.
    socket.receive(
      '{"type": "mqtt:data", "payload": {"propertyPath": "Temperature", "value": 21.0}}',
    );
    clock.now = new Date('2024-03-05T12:00:01Z');
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    socket.receive(data({ propertyPath: 'Temperature', value: '22.5' }));

    expect(values(state.cards.history('Temperature'))).toEqual(['21.0', '22.5']);
    // The same value sent twice is two readings.
    expect(values(state.cards.history('Motor.speedRPM'))).toEqual(['1480', '1480']);
    // The history stores its times as milliseconds, whereas the cards' receivedAt gives a Date.
    expect(state.cards.history('Temperature').entries()[0]!.receivedAt).toBe(
      Date.parse('2024-03-05T12:00:00Z'),
    );
  });

  it('keeps the history across a reconnect and a reload, and records no value twice', async () => {
    const { state, socket, sockets } = await connected();
    socket.receive(data({ propertyPath: 'Temperature', value: '21' }));
    socket.end();
    // The reconnect comes after 1 s; its handshake is answered well within the 10-second limit.
    await vi.advanceTimersByTimeAsync(1000);
    await sockets.sockets[1]!.open();
    // The reload rebuilds the cards and merges the latest value, 21, back into them. That is not a
    // new arrival, so it must not be recorded a second time.
    await state.loadInitial();
    // The reload subscribes again and may bring a new socket, so the newest one is used and not a
    // set index.
    await sockets.sockets.at(-1)!.open();
    sockets.sockets.at(-1)!.receive(data({ propertyPath: 'Temperature', value: '23' }));

    expect(values(state.cards.history('Temperature'))).toEqual(['21', '23']);
  });

  it('gives an empty history for a card without live values, which then fills', async () => {
    const { state, socket } = await connected();
    // Asking for a history before any value has come hands out the object that later fills, so a
    // view opened early does not have to ask again.
    const history = state.cards.history('Motor.speedRPM');
    expect(history.size).toBe(0);
    socket.receive(data({ propertyPath: 'Motor.speedRPM', value: '1480' }));
    expect(state.cards.history('Motor.speedRPM')).toBe(history);
    expect(values(history)).toEqual(['1480']);
  });
});

describe('LiveDashboardScreenState reloads', () => {
  it('merges the latest values back at once when a reload rebuilds the cards', async () => {
    const { state, sockets, cards } = await setUp(
      queued({ [DETAIL]: [detail(), detail()], [SUBMODEL]: [submodel, submodel] }),
    );
    state.start();
    await settle();
    const socket = sockets.sockets[0]!;
    await socket.open();
    socket.receive(data({ propertyPath: 'Temperature', value: '30.5', unit: 'degC' }));
    socket.receive(data({ propertyPath: 'Vibration', value: '2.8', unit: 'mm/s' }));
    const stampedAt = state.cards.receivedAt('Temperature');

    // The submodel still says 20.5 and knows no Vibration. The cards are rebuilt from it and then
    // overlaid with the values already received, before the new socket has delivered anything.
    await state.loadInitial();

    // No value came during the reload, yet nothing fell back or vanished.
    expect(cards()).toEqual({
      Temperature: ['Temperature', '30.5', 'degC'],
      'Motor.speedRPM': ['speed RPM', '0', 'rpm'],
      Vibration: ['Vibration', '2.8', 'mm/s'],
    });
    expect(state.cards.sortedProperties.map((p) => p.path)).toEqual([
      'Temperature',
      'Vibration',
      'Motor.speedRPM',
    ]);
    // The same Date object as before: merging back is not an arrival, so the card does not look
    // newly updated.
    expect(state.cards.receivedAt('Temperature')).toBe(stampedAt);
    expect(state.cards.history('Temperature').size).toBe(1);
  });

  it('keeps the cards on a failed reload and shows its message above them; the badge stays', async () => {
    const { state, sockets } = await setUp(
      queued({ [DETAIL]: [detail(), jsonResponse(503)], [SUBMODEL]: [submodel] }),
    );
    state.start();
    await settle();
    await sockets.sockets[0]!.open();

    // The detail fails, so the load stops before the submodel request and leaves the cards and the
    // live connection as they were.
    await state.loadInitial();

    expect(state.body).toBe('grid');
    // With cards on show, the failure goes to a message of its own and the grid stays. When there
    // are none, the error view carries the message and reloadFailure is undefined, so it does not
    // appear twice.
    expect(state.reloadFailure).toBe('Asset-Details konnten nicht geladen werden (503)');
    expect(state.cards.properties).toHaveLength(2);
    expect(state.connectionState).toBe(LiveConnectionState.connected);
  });

  it('shows the error view for a failed load with nothing to show, and no bar', async () => {
    const { state } = await setUp(queued({ [DETAIL]: [jsonResponse(503)] }));
    state.start();
    await settle();
    expect(state.body).toBe('error');
    expect(state.reloadFailure).toBeUndefined();
  });

  it('loads again by itself when the network or the app comes back after a failed load', async () => {
    const signals = new FakeReconnectSignals();
    const { state, live, http } = await setUp(
      queued({ [DETAIL]: [jsonResponse(503), detail()], [SUBMODEL]: [submodel] }),
      { signals },
    );
    state.start();
    await settle();
    expect(state.body).toBe('error');

    // The state watches the same signals as the live channel and repeats the load because the last
    // one failed. The queue's second detail then succeeds.
    signals.fire();
    await settle();
    expect(state.body).toBe('grid');
    expect(state.error).toBeUndefined();
    // Counted after the repeated load, so that any further request on the next signal would show.
    const requests = http.requests.length;
    // A dashboard that loaded fine does not reload on the same signals.
    signals.fire();
    await settle();
    expect(http.requests).toHaveLength(requests);
    // The channel goes with whoever opened it, after the state has let go of it.
    state.dispose();
    live.dispose();
    expect(signals.watchers).toBe(0);
  });
});

// What the dashboard did before it merged only new arrivals: the whole map at every notification.
function mergeWholeMap(
  properties: Map<string, _LiveProperty>,
  latest: Iterable<LivePropertyUpdate>,
) {
  // Applies the latest value of each path every time, changed or not. Doing it again changes
  // nothing, which makes it slow but easy to trust as a reference. New paths are added at the end
  // of the map, so card order can be compared too.
  for (const update of latest) {
    const path = update.propertyPath;
    const property = properties.get(path);
    if (property === undefined) {
      properties.set(path, {
        path,
        label: labelForLivePath(path),
        place: placeForLivePath(path),
        value: update.value,
        unit: update.unit,
        timestamp: update.timestamp,
      });
    } else {
      property.value = update.value;
      // An empty or absent unit keeps the known one, while the timestamp below is overwritten even
      // with undefined.
      if (update.unit !== undefined && update.unit !== '') property.unit = update.unit;
      property.timestamp = update.timestamp;
    }
  }
}

describe('LiveDashboardScreenState merging arrivals', () => {
  it.each([1, 2, 3, 4, 5])(
    'gives the cards of a whole-map merge over a seeded run of values, connection changes and reloads (seed %i)',
    async (seed) => {
      // A failing seed can be replayed exactly, but only while the random calls keep their order:
      // one more or one fewer shifts everything after it.
      const random = seededRandom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      // No path has more than one dot, which lets randomSubmodel build them with at most one
      // collection around a property. The mix has paths at the top, two under Motor and one with
      // an index.
      const PATHS = ['Temperature', 'Motor.speedRPM', 'Motor.load', 'Vibration', 'Log.Events[0]'];
      const UNITS = [undefined, '', 'bar', 'rpm'];
      // The answers are read from these variables at request time, so a step sets them just before
      // it reloads.
      let nextDetail: HttpResponse = detail();
      let nextSubmodel: HttpResponse = submodel;
      let submodelText = '';
      const { state, sockets, live } = await setUp((path) => {
        if (path === DETAIL) return nextDetail;
        if (path === SUBMODEL) return nextSubmodel;
        return undefined;
      });
      // Wrapped in an object so that a rebuild can swap the whole map while the subscription below
      // goes on writing into the current one.
      const reference = { properties: new Map<string, _LiveProperty>() };
      live.subscribe(() => mergeWholeMap(reference.properties, live.latestUpdates()));
      const rebuildReference = (latest: Iterable<LivePropertyUpdate>) => {
        // Parsed afresh from the text, so the reference has card objects of its own and cannot
        // agree merely by sharing them with the state.
        reference.properties = parseOperationalData(parseJson(submodelText) as JsonObject);
        mergeWholeMap(reference.properties, latest);
      };
      const openNewSocket = async (before: number) => {
        // A failed detail or an ended connection may bring no new socket, so one is opened only if
        // the list has grown; the old one is not opened twice.
        if (sockets.sockets.length > before) await sockets.sockets.at(-1)!.open();
      };
      const randomSubmodel = () => {
        // Each path is included with a chance of 0.6, so a reload can add, drop or reorder cards
        // relative to those the live values created.
        const elements = PATHS.filter(() => random() < 0.6).map((path) => {
          // "Motor.load" becomes a property load inside a collection Motor; "Vibration" has no
          // second part and stays at the top level.
          const [first, second] = path.split('.');
          const property = `{"modelType": "Property", "idShort": "${second ?? first}", "value": "${Math.floor(random() * 100)}", "unit": "${pick(['bar', 'rpm', ''])}"}`;
          return second === undefined
            ? property
            : `{"modelType": "SubmodelElementCollection", "idShort": "${first}", "value": [${property}]}`;
        });
        return `{"submodelElements": [${elements.join(',')}]}`;
      };

      submodelText = randomSubmodel();
      nextSubmodel = jsonResponse(200, submodelText);
      state.start();
      await settle();
      // No live value has come yet, so the first reference is the submodel alone.
      rebuildReference([]);
      await openNewSocket(0);

      for (let step = 0; step < 300; step++) {
        // Out of 300 steps, about 80 % send a value, 10 % break the connection and 10 % reload.
        const roll = random();
        const socket = sockets.sockets.at(-1)!;
        if (roll < 0.8) {
          const payload: Record<string, unknown> = {
            propertyPath: pick(PATHS),
            value: String(Math.floor(random() * 1000)),
          };
          const unit = pick(UNITS);
          // Keeps apart the two cases the merge treats alike: a frame without a unit and one with
          // an empty unit.
          if (unit !== undefined) payload.unit = unit;
          // Seconds run from 10 to 59, so they have two digits and the time can be parsed. About
          // half the frames carry none, so old timestamps get cleared as well.
          if (random() < 0.5) payload.timestamp = `2024-03-05T12:00:${10 + (step % 50)}Z`;
          socket.receive(data(payload));
        } else if (roll < 0.9) {
          const before = sockets.sockets.length;
          if (random() < 0.5) socket.end();
          else socket.error();
          // Gives the reconnect up to 30 s of fake time, waits between attempts included.
          await vi.advanceTimersByTimeAsync(30_000);
          await openNewSocket(before);
        } else {
          // "fine" is listed twice, so about half the reloads succeed and each way of failing gets
          // about a quarter.
          const outcome = pick(['fine', 'fine', 'noDetail', 'noSubmodel'] as const);
          const text = randomSubmodel();
          nextDetail = outcome === 'noDetail' ? jsonResponse(503) : detail();
          nextSubmodel = outcome === 'noSubmodel' ? jsonResponse(503) : jsonResponse(200, text);
          // Taken before the reload, since the reload also subscribes anew and the rebuilt cards
          // are expected to carry the values held until then.
          const latestAtRebuild = live.latest;
          const before = sockets.sockets.length;
          await state.loadInitial();
          // Only a complete load replaces the cards. After either failure the reference stays as
          // it is, and so must the state.
          if (outcome === 'fine') {
            submodelText = text;
            rebuildReference(latestAtRebuild.values());
          }
          await openNewSocket(before);
        }
        // Checked after every step, so a failure points to the step that caused it. Comparing
        // arrays makes the order of the cards count as well as their contents.
        expect(state.cards.properties).toEqual([...reference.properties.values()]);
      }
      // The sorted list is kept between values and renewed only when needed, so it is compared
      // with a full sort of the reference at the end of the run.
      expect(state.cards.sortedProperties).toEqual(sortedByLabel(reference.properties.values()));
    },
  );
});
