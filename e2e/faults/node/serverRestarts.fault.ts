/*
 * Kills and restarts a simulator process again and again under one long-lived `LiveDataService`,
 * and checks that the service notices each loss and ends up live on a single socket. The rounds
 * rotate through three moments for the kill, and a state listener records what happens between
 * kill and restart. Service, token and address stay the same throughout, so recovery has to come
 * from the service's own reconnecting.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ASSETS } from '../../../server/demoData';
import { LiveConnectionState } from '../../../src/services/LiveConnectionState';
import { LiveDataService } from '../../../src/services/LiveDataService';
import { seededRandom } from '../../../src/testing/liveFrameFuzz';
import { SimulatorProcess } from '../SimulatorProcess';
import { watchedSocketFactory, webSocketUrl } from './wsLiveSockets';

const compressorId = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!.id;
const RESTARTS = Number(process.env.QUELLMAR_FAULT_RESTARTS ?? 50);
/**
 * Contains characters that must be escaped in a query: `webSocketUrl` writes it as
 * `neustart%2Btoken%2Ffest%3D`.
 */
const TOKEN = 'neustart+token/fest=';
// After the longest back-off step a restarted server must have been found again.
const BACK_LIVE_MS = 40_000;

let simulator: SimulatorProcess | undefined;
let service: LiveDataService | undefined;

// Disposing first stops the service before its server goes away for good.
afterAll(async () => {
  service?.dispose();
  await simulator?.kill();
});

const phases = ['during connect', 'after join', 'while values stream'] as const;

describe('the simulator killed and started again on the same port', () => {
  it(`${RESTARTS} times at random moments: offline, connecting, live again, never two sockets`, async () => {
    simulator = await SimulatorProcess.start({ rate: 20, fixedToken: TOKEN });
    const sockets = watchedSocketFactory();
    const live = new LiveDataService(
      { webSocketUrl: webSocketUrl(simulator.url, TOKEN) },
      sockets.openSocket,
    );
    service = live;
    // Changes of state only: a value heard right after the list is emptied adds nothing.
    const states: LiveConnectionState[] = [];
    let previous = live.state;
    live.subscribe(() => {
      if (live.state === previous) return;
      previous = live.state;
      states.push(previous);
    });
    const random = seededRandom(4711);
    live.subscribeToAsset(compressorId);

    for (let round = 0; round < RESTARTS; round++) {
      // With the default of 50 rounds the phases get 17, 17 and 16 kills.
      const phase = phases[round % phases.length]!;
      if (phase === 'during connect') {
        // Polled every millisecond because `connecting` can be over quickly and the kill should
        // land inside it.
        await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.connecting), {
          timeout: BACK_LIVE_MS,
          interval: 1,
        });
      } else {
        await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.connected), {
          timeout: BACK_LIVE_MS,
          interval: 20,
        });
        if (phase === 'while values stream') {
          const heard = live.version;
          // The version has to rise by at least 11, so values are really flowing when the kill
          // comes.
          await vi.waitFor(() => expect(live.version).toBeGreaterThan(heard + 10), {
            timeout: 5000,
            interval: 10,
          });
        }
        await new Promise((resolve) => setTimeout(resolve, random() * 300));
      }
      const before = [...live.latest.keys()];
      // Read from the state rather than from the phase, because a connection caught while
      // connecting may have been completed by now.
      const wasConnected = live.state === LiveConnectionState.connected;
      // Emptied in place, since the listener keeps pushing to this same array.
      states.length = 0;
      await simulator.kill();
      await vi.waitFor(() => expect(live.state).not.toBe(LiveConnectionState.connected), {
        timeout: 5000,
        interval: 10,
      });
      // The values stay until new ones come.
      expect([...live.latest.keys()]).toEqual(before);
      await simulator.restart();
      // Only checked for rounds that began live: a handshake still under way may report
      // `connected` after the list was emptied.
      if (wasConnected) expect(states).not.toContain(LiveConnectionState.connected);
    }

    await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.connected), {
      timeout: BACK_LIVE_MS,
      interval: 20,
    });
    // Being connected does not prove that values arrive, so one more change of the version is
    // required.
    const heard = live.version;
    await vi.waitFor(() => expect(live.version).toBeGreaterThan(heard), { timeout: 5000 });
    expect(sockets.mostOpenAtOnce()).toBe(1);
    expect(sockets.openNow()).toBe(1);
  }, 600_000);
});
