/*
 * Checks two ways in which a socket can hang: a handshake that is never answered, and an open
 * connection on which nothing more arrives. The first must end in an error and a second attempt,
 * the second must be left alone. `liveService` builds simulator and service for each test, and the
 * simulator's controls switch the stall on and off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ASSETS } from '../../../server/demoData';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { LiveConnectionState } from '../../../src/services/LiveConnectionState';
import { LiveDataService } from '../../../src/services/LiveDataService';
import { demoToken, watchedSocketFactory, webSocketUrl } from './wsLiveSockets';

const compressorId = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!.id;
// Longer than the longest back-off step (30 s), so a silent connection would have been given up.
const SILENCE_MS = 32_000;

let simulator: RunningSimulator | undefined;
let service: LiveDataService | undefined;

afterEach(async () => {
  service?.dispose();
  await simulator?.close();
});

/**
 * Also fills the module variables, so `afterEach` can clean up when a test fails halfway. A rate
 * of 0 serves the handshake test, which needs no values; the silence test passes 20 to have a feed
 * it can mute.
 */
async function liveService(rate: number) {
  simulator = await startSimulator({ port: 0, rate });
  const sockets = watchedSocketFactory();
  const token = await demoToken(simulator.url);
  service = new LiveDataService(
    { webSocketUrl: webSocketUrl(simulator.url, token) },
    sockets.openSocket,
  );
  return { service, sockets, controls: simulator.controls };
}

describe('a socket that stalls', () => {
  it('whose handshake never finishes: error after 10 s, then a new attempt by the back-off', async () => {
    const { service, sockets, controls } = await liveService(0);
    // Must be set before `subscribeToAsset`, which starts the connection.
    controls.holdSocketUpgrades(true);
    const startedAt = Date.now();
    service.subscribeToAsset(compressorId);
    await vi.waitFor(() => expect(service.state).toBe(LiveConnectionState.error), {
      timeout: 12_000,
      interval: 50,
    });
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(10_000);

    controls.holdSocketUpgrades(false);
    await vi.waitFor(() => expect(service.state).toBe(LiveConnectionState.connected), {
      timeout: 3000,
      interval: 20,
    });
    // The stalled attempt and the successful one make two. The stalled socket never fired `open`,
    // so it does not count towards the most open at once.
    expect(sockets.opened()).toBe(2);
    expect(sockets.mostOpenAtOnce()).toBe(1);
  }, 20_000);

  it('accepted and then silent for longer than any back-off step: stays connected, nothing leaks', async () => {
    const { service, sockets, controls } = await liveService(20);
    service.subscribeToAsset(compressorId);
    // A first value shows that the feed works, so the silence that follows comes from the muting
    // alone.
    await vi.waitFor(() => expect(service.latest.size).toBeGreaterThan(0), {
      timeout: 5000,
      interval: 20,
    });
    controls.muteLiveFeeds(true);
    const states: LiveConnectionState[] = [];
    service.subscribe(() => states.push(service.state));
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));

    expect(service.state).toBe(LiveConnectionState.connected);
    // The listener may be called without a change of state, so only entries other than `connected`
    // count as a failure.
    expect(states.filter((state) => state !== LiveConnectionState.connected)).toEqual([]);
    expect(sockets.opened()).toBe(1);
    expect(controls.openSockets).toBe(1);

    controls.muteLiveFeeds(false);
    // A rise from here shows that values are received again after the long silence.
    const heard = service.version;
    await vi.waitFor(() => expect(service.version).toBeGreaterThan(heard), {
      timeout: 3000,
      interval: 20,
    });
  }, 45_000);
});
