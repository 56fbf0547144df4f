/*
 * Runs LiveDataService over real WebSocket connections to a simulator started inside the test
 * process. A helper logs in over HTTP, builds the socket address from the token and hands back the
 * service with the simulator's controls. The tests then send frames or close sockets from the
 * server side and poll until the service shows the effect. Timers are real here, so waits are
 * bounded polls rather than clock steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_ASSETS } from '../../server/demoData';
import type { RunningSimulator } from '../../server/SimulatorOptions';
import { startSimulator } from '../../server/startSimulator';
import { webSocketFactory, type WebSocketConstructor } from '../platform/live/BrowserLiveSocket';
import type { SocketFactory } from '../platform/live/LiveSocket';
import { LiveConnectionState } from './LiveConnectionState';
import { LiveDataService } from './LiveDataService';
import { fuzzFrames } from '../testing/liveFrameFuzz';

const compressorId = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!.id;
const room = `asset:${compressorId}`;
const patiently = { timeout: 5000, interval: 10 };

let simulator: RunningSimulator | undefined;
let service: LiveDataService | undefined;

// The service goes first: if the simulator closed its sockets earlier, a service still running
// would take that as a lost connection and try to reconnect. Both are optional because a test may
// fail before they are set.
afterEach(async () => {
  service?.dispose();
  await simulator?.close();
  service = undefined;
  simulator = undefined;
});

async function liveServiceOnSimulator(rate: number) {
  // Port 0 lets the operating system pick a free port, so the address has to be read from the
  // running simulator.
  const running = await startSimulator({ port: 0, rate });
  simulator = running;
  const response = await fetch(`${running.url}/api/auth/login/${running.demo.companySlug}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: running.demo.username, password: running.demo.password }),
  });
  const { token } = (await response.json()) as { token: string };
  const webSocketUrl = `${running.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`;
  let opened = 0;
  const openWebSocket = webSocketFactory(WebSocket as unknown as WebSocketConstructor);
  const openSocket: SocketFactory = (url, signal) => {
    opened++;
    return openWebSocket(url, signal);
  };
  const live = new LiveDataService({ webSocketUrl }, openSocket);
  service = live;
  const states: LiveConnectionState[] = [];
  live.subscribe(() => {
    // Listeners are also called for accepted values, so a state is recorded only when it differs
    // from the last one.
    if (states.at(-1) !== live.state) states.push(live.state);
  });
  return { live, controls: running.controls, states, opened: () => opened };
}

const data = (propertyPath: string, value: string) =>
  JSON.stringify({ type: 'mqtt:data', payload: { propertyPath, value } });

async function connectedToCompressor(rate: number) {
  const setup = await liveServiceOnSimulator(rate);
  setup.live.subscribeToAsset(compressorId);
  await vi.waitFor(() => expect(setup.live.state).toBe(LiveConnectionState.connected), patiently);
  // The join may still be on its way; a value sent to the room arrives only once it is in.
  await vi.waitFor(() => {
    setup.controls.sendToRoom(room, data('probe', 'in'));
    expect(setup.live.latest.has('probe')).toBe(true);
  }, patiently);
  return setup;
}

describe('LiveDataService against the simulator', () => {
  it("joins the asset's room and receives the values of that room only", async () => {
    // The repeated probes go out from the server, so the join is still the one frame the client
    // has sent.
    const { live, controls } = await connectedToCompressor(20);
    expect(controls.socketFrames).toEqual([`{"type":"join","room":"asset:${compressorId}"}`]);

    await vi.waitFor(() => expect(live.latest.has('Motor.speedRPM')).toBe(true), patiently);
    const speed = live.latest.get('Motor.speedRPM')!;
    expect(speed.unit).toBe('rpm');
    expect(speed.timestamp).toBeInstanceOf(Date);

    // The foreign value is sent first. Frames on one connection keep their order, so once the
    // marker is in, a wrongly delivered "elsewhere" would be in as well.
    controls.sendToRoom('asset:pump-p17', data('elsewhere', '1'));
    controls.sendToRoom(room, data('marker', '1'));
    await vi.waitFor(() => expect(live.latest.has('marker')).toBe(true), patiently);
    expect(live.latest.has('elsewhere')).toBe(false);
  });

  it('after the server closes the connection, is disconnected, reconnects after a second and receives again', async () => {
    const { live, controls, states, opened } = await connectedToCompressor(20);
    controls.closeAllSockets();
    await vi.waitFor(() => expect(states).toContain(LiveConnectionState.disconnected), patiently);
    await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.connected), patiently);

    expect(states).toEqual([
      LiveConnectionState.connecting,
      LiveConnectionState.connected,
      LiveConnectionState.disconnected,
      LiveConnectionState.connecting,
      LiveConnectionState.connected,
    ]);
    expect(opened()).toBe(2);
    await vi.waitFor(() => {
      // Sent anew in each poll, because a value sent before the second join has reached the server
      // would be lost.
      controls.sendToRoom(room, data('after', 'reconnect'));
      expect(live.latest.get('after')?.value).toBe('reconnect');
    }, patiently);
    // Membership of a room ends with its connection, so each of the two connections needs its own
    // join.
    expect(controls.socketFrames.filter((frame) => frame.includes('"join"'))).toHaveLength(2);
  });

  it('at unsubscribe sends leave and closes the connection', async () => {
    const { live, controls } = await connectedToCompressor(0);
    live.unsubscribe();
    await vi.waitFor(() => expect(controls.openSockets).toBe(0), patiently);
    expect(controls.socketFrames.at(-1)).toBe(`{"type":"leave","room":"asset:${compressorId}"}`);
    expect(live.state).toBe(LiveConnectionState.disconnected);
  });

  it('stays connected through thousands of malformed frames and keeps every valid value (seed 20240305)', async () => {
    const { live, controls, states, opened } = await connectedToCompressor(0);
    // The probe from the connecting helper is already in the service's map, so the expected map
    // starts with it. A Map keeps a key in its first place when it is set again, which lets the
    // last assertion compare order too.
    const expected = new Map<string, string>([['probe', 'in']]);
    for (const { frame, accepted } of fuzzFrames(20240305, 4000)) {
      if (accepted) expected.set(...accepted);
      controls.sendToRoom(room, typeof frame === 'string' ? frame : Buffer.from(frame));
    }
    // This limit stays below the test's own 30 seconds, so a lost value shows up as this failed
    // expectation and not as a bare timeout.
    await vi.waitFor(() => expect(live.latest.has('fuzz.done')).toBe(true), {
      timeout: 15_000,
      interval: 20,
    });

    expect(live.state).toBe(LiveConnectionState.connected);
    expect(states).toEqual([LiveConnectionState.connecting, LiveConnectionState.connected]);
    expect(opened()).toBe(1);
    expect(controls.openSockets).toBe(1);
    expect([...live.latest].map(([path, update]) => [path, update.value])).toEqual([...expected]);
  }, 30_000);
});
