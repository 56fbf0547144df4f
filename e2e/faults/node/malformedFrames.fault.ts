/*
 * Sends 10,000 generated frames through a real simulator socket to a `LiveDataService` and
 * compares what it holds afterwards with what the accepted frames carried. The generator gives
 * each frame together with the entry it should leave, if any, and the test builds the expected map
 * from these while sending. A probe first proves that the room has been joined, since frames sent
 * earlier would be lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ASSETS } from '../../../server/demoData';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { LiveConnectionState } from '../../../src/services/LiveConnectionState';
import { LiveDataService } from '../../../src/services/LiveDataService';
import { fuzzFrames } from '../../../src/testing/liveFrameFuzz';
import { demoToken, watchedSocketFactory, webSocketUrl } from './wsLiveSockets';

const compressorId = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!.id;
const room = `asset:${compressorId}`;
const SEED = 1_000_003;

let simulator: RunningSimulator | undefined;
let service: LiveDataService | undefined;

afterEach(async () => {
  service?.dispose();
  await simulator?.close();
});

describe('10,000 random and malformed frames', () => {
  it(`keep the connection and change nothing but what valid frames carry (seed ${SEED})`, async () => {
    simulator = await startSimulator({ port: 0, rate: 0 });
    const sockets = watchedSocketFactory();
    const token = await demoToken(simulator.url);
    const live = new LiveDataService(
      { webSocketUrl: webSocketUrl(simulator.url, token) },
      sockets.openSocket,
    );
    service = live;
    // Records changes only, and is subscribed before the connection starts, so a drop and
    // reconnect during the run would add further entries to the two expected below.
    const states: LiveConnectionState[] = [];
    live.subscribe(() => {
      if (states.at(-1) !== live.state) states.push(live.state);
    });
    live.subscribeToAsset(compressorId);
    // The probe is repeated until one copy arrives. The copies carry the same path and value, so
    // extra ones change nothing.
    await vi.waitFor(
      () => {
        simulator!.controls.sendToRoom(
          room,
          '{"type":"mqtt:data","payload":{"propertyPath":"probe","value":"in"}}',
        );
        expect(live.latest.has('probe')).toBe(true);
      },
      { timeout: 5000, interval: 20 },
    );

    // Starts with the probe because its value stays in `latest` too.
    const expected = new Map<string, string>([['probe', 'in']]);
    for (const { frame, accepted } of fuzzFrames(SEED, 10_000)) {
      if (accepted) expected.set(...accepted);
      simulator.controls.sendToRoom(room, typeof frame === 'string' ? frame : Buffer.from(frame));
    }
    // Frames keep their order on one socket, so those sent before `fuzz.done` have arrived ahead
    // of it.
    await vi.waitFor(() => expect(live.latest.has('fuzz.done')).toBe(true), {
      timeout: 60_000,
      interval: 50,
    });

    expect(states).toEqual([LiveConnectionState.connecting, LiveConnectionState.connected]);
    expect(sockets.opened()).toBe(1);
    expect(simulator.controls.openSockets).toBe(1);
    // Compared as ordered pairs: a path set again keeps its first place in the map and takes the
    // newer value, so both order and values must agree.
    expect([...live.latest].map(([path, update]) => [path, update.value])).toEqual([...expected]);
    expect(live.latest.has('fuzz.victim')).toBe(false);
    // A fresh object would show this property if a frame had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 90_000);
});
