/*
 * Runs the page's side of the worker socket together with a live service. The first suite logs in
 * to a simulator, lets in-process workers carry the connection and checks values, closing,
 * reconnecting and giving up. The second needs no server: it makes the worker fail in three ways
 * and checks that openings move to the page's thread for good. What the server saw is read from
 * the simulator's controls, what the page saw from the service or the returned socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { LiveConnectionState } from '../../services/LiveConnectionState';
import { LiveDataService } from '../../services/LiveDataService';
import { recordingSocketFactory } from '../../testing/FakeLiveSocket';
import { inProcessLiveWorker } from '../../testing/inProcessLiveWorker';
import type { LiveWorkerPort } from './WorkerLiveSocket';
import { workerSocketFactory } from './WorkerLiveSocket';

/**
 * The default wait of one second would be too short for the cases that sit through a reconnect
 * delay or the relay's close grace of 1000 ms.
 */
const patiently = { timeout: 5000, interval: 10 };
const room = 'asset:bench';

let simulator: RunningSimulator | undefined;
let service: LiveDataService | undefined;

// The service goes first: a simulator closed under a running service would look like a lost
// connection and set off a reconnect. Tests of the second suite set neither variable, hence the
// optional calls.
afterEach(async () => {
  service?.dispose();
  await simulator?.close();
  service = undefined;
  simulator = undefined;
});

const data = (propertyPath: string, value: string) =>
  JSON.stringify({ type: 'mqtt:data', payload: { propertyPath, value, unit: 'bar' } });

async function serviceOverWorkers() {
  const running = await startSimulator({ port: 0, rate: 0 });
  simulator = running;
  const answer = await fetch(`${running.url}/api/auth/login/${running.demo.companySlug}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: running.demo.username, password: running.demo.password }),
  });
  const { token } = (await answer.json()) as { token: string };
  const workers: Array<ReturnType<typeof inProcessLiveWorker>> = [];
  const mainThread = recordingSocketFactory();
  const openSocket = workerSocketFactory({
    startWorker: () => {
      const worker = inProcessLiveWorker();
      workers.push(worker);
      return worker;
    },
    onMainThread: mainThread.openSocket,
  });
  const webSocketUrl = `${running.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`;
  const live = new LiveDataService({ webSocketUrl }, openSocket);
  service = live;
  let notifications = 0;
  live.subscribe(() => notifications++);
  return {
    live,
    controls: running.controls,
    workers,
    mainThread,
    // A function, since a plain number would be copied on return and stay at 0.
    notified: () => notifications,
  };
}

/**
 * Waits until the server has the join frame, because a frame sent to the room earlier would not
 * reach this client.
 */
async function joined(setup: Awaited<ReturnType<typeof serviceOverWorkers>>) {
  setup.live.subscribeToAsset('bench');
  await vi.waitFor(
    () => expect(setup.controls.socketFrames).toContain(`{"type":"join","room":"${room}"}`),
    patiently,
  );
  expect(setup.live.state).toBe(LiveConnectionState.connected);
}

describe('the live socket in a worker', () => {
  it('hands over the decoded values in arrival order, and no more notifications than values', async () => {
    const setup = await serviceOverWorkers();
    const { live, controls } = setup;
    await joined(setup);
    const before = setup.notified();

    // The last of these yields no update: the relay drops a frame it cannot decode and carries on
    // with the next.
    for (const frame of [data('Pressure', '20.0'), data('Speed', '7'), 'kein json']) {
      controls.sendToRoom(room, frame);
    }
    controls.sendToRoom(room, data('Pressure', '21'));

    await vi.waitFor(() => expect(live.latest.get('Pressure')?.value).toBe('21'), patiently);
    // Three frames carry a value, so 3 is the ceiling; batching may merge them into fewer
    // notifications.
    expect(setup.notified() - before).toBeLessThanOrEqual(3);
    // Both Pressure values are expected, as values are thinned to the latest per path only beyond
    // the waiting limit.
    expect(
      live.takeArrived().map((each) => `${each.propertyPath}=${each.value} ${each.unit}`),
    ).toEqual(['Pressure=20.0 bar', 'Speed=7 bar', 'Pressure=21 bar']);
  });

  it('closes with 1000 at unsubscribe, and the worker ends', async () => {
    const setup = await serviceOverWorkers();
    await joined(setup);

    setup.live.unsubscribe();

    await vi.waitFor(() => expect(setup.controls.socketCloseCodes).toEqual([1000]), patiently);
    await vi.waitFor(() => expect(setup.workers[0]!.ended).toBe(true), patiently);
    expect(setup.controls.socketFrames.at(-1)).toBe(`{"type":"leave","room":"${room}"}`);
  });

  it('reports a connection the server ends, and a refused one, and joins again on a new worker', async () => {
    const setup = await serviceOverWorkers();
    const { live, controls } = setup;
    await joined(setup);
    // Tokens are revoked before the sockets close, so that the reconnect already meets a refusal.
    controls.revokeAllTokens();
    controls.closeAllSockets();
    await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.disconnected), patiently);
    // Needs no wait: the page's socket terminates its port before it tells its close listener.
    expect(setup.workers[0]!.ended).toBe(true);

    // The reconnect after a second is refused.
    await vi.waitFor(() => expect(live.state).toBe(LiveConnectionState.error), patiently);
    expect(setup.workers).toHaveLength(2);
    // While a socket is still opening, the factory only rejects on 'ended' and does not terminate
    // the port; the worker ends through the relay's own end call.
    expect(setup.workers[1]!.ended).toBe(true);
  });

  it('gives up an opening whose handshake is held, and its worker ends once the hold ends', async () => {
    const setup = await serviceOverWorkers();
    // Held before subscribing, otherwise the handshake could complete before the opening is given
    // up.
    setup.controls.holdSocketUpgrades(true);
    setup.live.subscribeToAsset('bench');
    await vi.waitFor(() => expect(setup.workers).toHaveLength(1), patiently);

    setup.live.unsubscribe();
    setup.controls.holdSocketUpgrades(false);

    await vi.waitFor(() => expect(setup.workers[0]!.ended).toBe(true), patiently);
    expect(setup.live.state).toBe(LiveConnectionState.disconnected);
    expect(setup.controls.openSockets).toBe(0);
  });
});

describe('without a usable worker', () => {
  const failingWorker = (fail: (port: LiveWorkerPort) => void): LiveWorkerPort => {
    const port: LiveWorkerPort = {
      onmessage: null,
      onerror: null,
      // Fails after postMessage has returned, as a real worker would report it. The factory sets
      // onerror before it posts 'open', so the handler is in place by then.
      postMessage: () => queueMicrotask(() => fail(port)),
      terminate: () => undefined,
    };
    return port;
  };

  // One case for each way to the fallback: startWorker throws, the worker answers 'unsupported',
  // or onerror fires.
  it.each([
    [
      'no worker can be started',
      (): LiveWorkerPort => {
        throw new ReferenceError('Worker is not defined');
      },
    ],
    ['the worker has no WebSocket', () => inProcessLiveWorker({ withoutWebSocket: true })],
    [
      "the worker's script cannot run",
      () => failingWorker((port) => port.onerror?.(new Event('error') as ErrorEvent)),
    ],
  ])(
    'opens on the page thread when %s, and from then on every time',
    async (_case, startWorker) => {
      const mainThread = recordingSocketFactory();
      const started = vi.fn(startWorker);
      const openSocket = workerSocketFactory({
        startWorker: started,
        onMainThread: mainThread.openSocket,
      });

      const first = openSocket('ws://127.0.0.1:1/ws?token=t');
      // Only the throwing case falls back at once; the other two do so after a message or an error
      // has come from the port.
      await vi.waitFor(() => expect(mainThread.sockets).toHaveLength(1));
      await mainThread.sockets[0]!.open();
      // The very socket of the page's thread comes back, with no wrapper around it.
      await expect(first).resolves.toBe(mainThread.sockets[0]);
      // Left unawaited because nothing opens this second socket. The factory now skips
      // startWorker, so the count stays at 1 while the page's thread has 2 sockets.
      void openSocket('ws://127.0.0.1:1/ws?token=t');

      expect(started).toHaveBeenCalledTimes(1);
      expect(mainThread.sockets).toHaveLength(2);
    },
  );
});
