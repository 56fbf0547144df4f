/*
 * Drives a LiveFrameRelay directly against a running simulator, with the test playing the page
 * through receive. Withholding 'taken' keeps the first batch outstanding, so the frames after it
 * pile up in the relay until the limit compacts them. Login, opening and joining have to finish in
 * that order before frames are sent, as each step relies on the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import type { WebSocketConstructor } from './BrowserLiveSocket';
import { LiveFrameRelay, WAITING_LIMIT } from './LiveFrameRelay';
import { decodeUpdates, type FromLiveWorker } from './liveWorkerProtocol';

let simulator: RunningSimulator | undefined;

afterEach(async () => {
  await simulator?.close();
  simulator = undefined;
});

describe('LiveFrameRelay', () => {
  it('sends nothing more until the page took the first batch, then what came meanwhile, only the latest per path beyond the limit', async () => {
    simulator = await startSimulator({ port: 0, rate: 0 });
    const controls = simulator.controls;
    const answer = await fetch(`${simulator.url}/api/auth/login/${simulator.demo.companySlug}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: simulator.demo.username,
        password: simulator.demo.password,
      }),
    });
    const { token } = (await answer.json()) as { token: string };
    let received = 0;
    // Arrivals are counted at the socket because the relay posts nothing while a batch is out.
    // This listener is registered before the relay adds its own, and both run for a frame in the
    // same turn.
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', () => received++);
      }
    }
    const posted: FromLiveWorker[] = [];
    const relay = new LiveFrameRelay({
      post: (message) => posted.push(message),
      end: () => undefined,
      Socket: CountingSocket as unknown as WebSocketConstructor,
    });
    const batches = () =>
      posted.flatMap((message) =>
        message.kind === 'updates' ? [decodeUpdates(message.batch)] : [],
      );
    relay.receive({
      kind: 'open',
      url: `${simulator.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`,
    });
    await vi.waitFor(() => expect(posted).toEqual([{ kind: 'opened' }]));
    relay.receive({ kind: 'send', text: '{"type":"join","room":"asset:bench"}' });
    await vi.waitFor(() => expect(controls.socketFrames).toHaveLength(1));

    const frame = (path: string, value: number) =>
      JSON.stringify({ type: 'mqtt:data', payload: { propertyPath: path, value: String(value) } });
    // Of these 25,000 frames the first goes out alone, as value 0. The next 20,001 pass the limit
    // and shrink to 3, one per path; the remaining 4,998 bring the second batch to 5,001.
    const sent = WAITING_LIMIT + 5000;
    for (let index = 0; index < sent; index++) {
      controls.sendToRoom('asset:bench', frame(`Path${index % 3}`, index));
    }
    await vi.waitFor(() => expect(received).toBe(sent), { timeout: 10_000 });
    // The relay flushes within this call, so the second batch can be read without waiting.
    relay.receive({ kind: 'taken' });

    const [first, second] = batches();
    expect(first!.map((each) => each.value)).toEqual(['0']);
    expect(second!.length).toBeLessThanOrEqual(WAITING_LIMIT);
    expect(second!.slice(-3).map((each) => `${each.propertyPath}=${each.value}`)).toEqual([
      `Path${(sent - 3) % 3}=${sent - 3}`,
      `Path${(sent - 2) % 3}=${sent - 2}`,
      `Path${(sent - 1) % 3}=${sent - 1}`,
    ]);
    relay.receive({ kind: 'close', code: 1000 });
    await vi.waitFor(() => expect(controls.socketCloseCodes).toEqual([1000]));
  });
});
