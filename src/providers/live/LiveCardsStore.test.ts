/*
 * Runs the session's live cards store against fake sockets, haptics, page visibility and in-memory
 * storage, to pin down how it watches the limits of a list of assets. `setUp` stores the limits
 * and builds the session, and `watching` goes on until the socket is open. The tests then push
 * messages through that socket and read the marks, the haptics, the room messages sent and the
 * sockets opened. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppObjects } from '../../app/appObjects';
import { createSessionObjects } from '../../app/sessionObjects';
import { recordingSocketFactory } from '../../testing/FakeLiveSocket';
import { FakeHaptics } from '../../testing/FakeHaptics';
import { FakePageVisibility } from '../../testing/FakePageVisibility';
import { fakeSessionSeams } from '../../testing/fakeSessionSeams';
import { makeAsset } from '../../testing/makeAsset';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { RecordingHttpClient } from '../../testing/RecordingHttpClient';
import { PropertyLimitsStore } from '../limits/PropertyLimitsStore';
import { KEEP_EVERY_MS } from './KeptValuesWriter';

const SERVER = 'http://127.0.0.1:9';
// 25 listed assets, newest first; all but the first have limits.
const ASSETS = Array.from({ length: 25 }, (_, i) => makeAsset({ id: `asset-${i}` }));
/**
 * Compared as whole strings with what the socket was sent, so the order of the JSON keys counts
 * too.
 */
const join = (id: string) => `{"type":"join","room":"asset:${id}"}`;
const leave = (id: string) => `{"type":"leave","room":"asset:${id}"}`;
const temperature = (assetId: string, value: string) =>
  JSON.stringify({ type: 'mqtt:data', payload: { assetId, propertyPath: 'Temperature', value } });

async function setUp(options: { withLimits: boolean } = { withLimits: true }) {
  const store = new MemoryKeyValueStore({ auth_token: 't', server_url: SERVER });
  const http = new RecordingHttpClient(() => {
    throw new Error('The list asks the server for nothing');
  });
  const app = createAppObjects({ store, http, eraseKeptValues: async () => undefined });
  await app.authProvider.checkAuth();
  // Writes to the same key-value store the app was given, before the session exists, so the
  // session finds the limits as already stored ones.
  const limits = new PropertyLimitsStore(store);
  for (const asset of options.withLimits ? ASSETS.slice(1) : []) {
    const scope = { server: SERVER, company: '', assetId: String(asset.id) };
    await limits.save(scope, 'Temperature', { upper: 30 });
  }
  const sockets = recordingSocketFactory();
  const haptics = new FakeHaptics();
  const visibility = new FakePageVisibility();
  const session = createSessionObjects(
    app,
    fakeSessionSeams({ openSocket: sockets.openSocket, haptics, pageVisibility: visibility }),
  );
  return { cards: session.liveCards, kept: session.keptValues, sockets, haptics, visibility };
}

async function watching() {
  const set = await setUp();
  const stop = set.cards.watchLimits(ASSETS);
  // Advancing by zero lets the pending reads of the limits finish; the socket taken on the next
  // line exists only after that.
  await vi.advanceTimersByTimeAsync(0);
  const socket = set.sockets.sockets[0]!;
  await socket.open();
  return { ...set, socket, stop };
}

/**
 * Gives asset-1 to asset-20. Assets 21 to 24 have limits as well but fall beyond the twenty rooms.
 */
const firstTwenty = ASSETS.slice(1, 21).map((asset) => String(asset.id));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LiveCardsStore watching the limits of the listed assets', () => {
  it('joins the rooms of the first 20 assets with limits, in the list order, on one socket', async () => {
    const { sockets, socket } = await watching();
    expect(sockets.sockets).toHaveLength(1);
    expect(socket.sent).toEqual(firstTwenty.map(join));
  });

  it('marks an asset while one of its values is outside its limits, and ignores other rooms', async () => {
    const { cards, socket } = await watching();
    socket.receive(temperature('asset-3', '31'));
    // 99 is above this asset's upper limit of 30, so only its place beyond the first twenty keeps
    // it unmarked.
    socket.receive(temperature('asset-22', '99'));
    expect([...cards.outsideLimits]).toEqual(['asset-3']);
    socket.receive(temperature('asset-4', '12'));
    expect([...cards.outsideLimits]).toEqual(['asset-3']);
    socket.receive(temperature('asset-3', '29.5'));
    expect([...cards.outsideLimits]).toEqual([]);
  });

  it('gives one heavy haptic per crossing out of the limits, none for a value first seen outside', async () => {
    const { socket, haptics } = await watching();
    // With no earlier state to cross from, 40 only records that the value is outside.
    socket.receive(temperature('asset-5', '40'));
    expect(haptics.impacts).toEqual([]);
    socket.receive(temperature('asset-6', '20'));
    socket.receive(temperature('asset-6', '31'));
    // 20 to 31 is the crossing; 32 finds the value already outside and adds no second haptic.
    socket.receive(temperature('asset-6', '32'));
    expect(haptics.impacts).toEqual(['heavy']);
    socket.receive(temperature('asset-6', '20'));
    // The return to 20 makes a new crossing possible, and exactly 60,000 ms is enough, since an
    // alarm is held back only while less than that has passed.
    await vi.advanceTimersByTimeAsync(60_000);
    socket.receive(temperature('asset-6', '33'));
    expect(haptics.impacts).toEqual(['heavy', 'heavy']);
  });

  it('leaves every room, closes the socket and drops the marks once it stops', async () => {
    const { cards, socket, stop } = await watching();
    socket.receive(temperature('asset-3', '31'));
    // Empties the recorded joins in place, so the next comparison sees only what stopping sends.
    socket.sent.length = 0;
    stop();
    expect(socket.sent).toEqual(firstTwenty.map(leave));
    expect(socket.closeCode).toBe(1000);
    expect(cards.outsideLimits.size).toBe(0);
  });

  it('closes the socket in the background and joins again on return', async () => {
    const { sockets, socket, visibility } = await watching();
    socket.sent.length = 0;
    visibility.hide();
    expect(socket.sent).toEqual(firstTwenty.map(leave));
    expect(socket.closeCode).toBe(1000);
    visibility.show();
    // The second socket is there without any time advanced: the return to the page does not wait
    // for a back-off.
    expect(sockets.sockets).toHaveLength(2);
    await sockets.sockets[1]!.open();
    expect(sockets.sockets[1]!.sent).toEqual(firstTwenty.map(join));
  });

  it('reconnects after the server ends the connection with the channel back-off', async () => {
    const { sockets, socket } = await watching();
    socket.end();
    // The first retry comes at 1000 ms, checked from both sides with 999 and 1; after a failed
    // attempt the wait doubles to 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    await sockets.sockets[1]!.fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await sockets.sockets[2]!.open();
    expect(sockets.sockets[2]!.sent).toEqual(firstTwenty.map(join));
  });

  it('keeps none of the values on the device: a dashboard keeps its whole submodel there', async () => {
    const { kept, socket, stop } = await watching();
    socket.receive(temperature('asset-3', '31'));
    // Covers both moments at which a writer could save: its interval running out, and the final
    // write on stopping, which the zero advance below lets settle.
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(await kept.load({ server: SERVER, company: '', assetId: 'asset-3' })).toBeUndefined();
  });

  it.each([
    ['stopped before the limits were read', true],
    ['no listed asset has limits', false],
  ])('opens no socket when %s', async (_, withLimits) => {
    const { cards, sockets } = await setUp({ withLimits });
    const stop = cards.watchLimits(ASSETS);
    // Stops in the same turn as the start, while the reads of the limits are still pending.
    if (withLimits) stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.sockets).toHaveLength(0);
  });
});
