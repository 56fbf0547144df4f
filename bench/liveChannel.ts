// Throughput of the live channel: frames handled per second and heap used, in three settings.
// Run with `npx tsx bench/liveChannel.ts`; it stops by itself within about 20 seconds.
import { WebSocket } from 'ws';
import { DEMO_ASSETS } from '../server/demoData';
import { startSimulator } from '../server/startSimulator';
import { BrowserLiveSocket, type WebSocketConstructor } from '../src/platform/BrowserLiveSocket';
import { LiveConnectionState } from '../src/services/LiveConnectionState';
import { LiveDataService } from '../src/services/LiveDataService';
import { recordingSocketFactory } from '../src/testing/FakeLiveSocket';

const burstSize = 100_000;
const feedRate = 1000;
const feedSeconds = 3;
/**
 * The limit of a single until call, not of a whole setting: overWebSocket waits up to three times,
 * so hardStop is what bounds the run.
 */
const phaseLimitMs = 7000;

/**
 * Looked up by label at load time; if no demo asset carries this label, reading the id of
 * undefined throws and nothing is measured.
 */
const compressorId = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!.id;
const room = `asset:${compressorId}`;

const hardStop = setTimeout(() => {
  console.log('stopped at the 20 s limit');
  process.exit(1);
}, 20_000);
// Without this the pending timer would hold the process open for the full 20 seconds after main
// has finished.
hardStop.unref();

/**
 * The index spreads the frames over six property paths, cycles the value through 100 steps and
 * moves the timestamp on by 1 ms: index 107 gives Motor.signal5, 1480.7 and the base time plus 107
 * ms.
 */
function frame(index: number): string {
  return JSON.stringify({
    type: 'mqtt:data',
    payload: {
      assetId: compressorId,
      propertyPath: `Motor.signal${index % 6}`,
      value: 1480 + (index % 100) / 10,
      unit: 'rpm',
      timestamp: new Date(1_700_000_000_000 + index).toISOString(),
    },
  });
}

/**
 * Returns an object rather than a number, because the caller has to see the count go on rising
 * after this function has returned.
 */
function countNotifications(service: LiveDataService): { count: number } {
  const counter = { count: 0 };
  service.subscribe(() => counter.count++);
  return counter;
}

function heapMb(): string {
  return (process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1);
}

function report(label: string, messages: number, elapsedMs: number, perMessage = true): void {
  const perSecond = Math.round((messages / elapsedMs) * 1000).toLocaleString('en-US');
  // Math.max keeps the division finite when nothing arrived. As an example, 100,000 messages in
  // 500 ms give 200,000 messages/s and 5.00 µs per message.
  const perMessageUs = ((elapsedMs * 1000) / Math.max(messages, 1)).toFixed(2);
  console.log(
    `${label}: ${messages} messages in ${elapsedMs.toFixed(0)} ms, ${perSecond} messages/s, ` +
      `${perMessage ? `${perMessageUs} µs per message, ` : ''}heap used ${heapMb()} MB`,
  );
}

/**
 * Resolves when the condition holds or when the time is up, without telling which, so a caller
 * must check the state or count itself.
 */
async function until(condition: () => boolean, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition() && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function handlingOnly(): Promise<void> {
  const factory = recordingSocketFactory();
  const service = new LiveDataService(
    { webSocketUrl: 'ws://127.0.0.1/ws?token=t' },
    factory.openSocket,
  );
  // Built before the clock starts, so that the measured time covers receiving the frames and not
  // serializing them.
  const frames = Array.from({ length: burstSize }, (_, i) => frame(i));
  service.subscribeToAsset(compressorId);
  await factory.sockets[0]!.open();
  const counter = countNotifications(service);
  const started = performance.now();
  for (const text of frames) factory.sockets[0]!.receive(text);
  report('handling only (in-memory socket)', counter.count, performance.now() - started);
  service.dispose();
}

async function overWebSocket(rate: number, run: (send: (text: string) => void) => Promise<number>) {
  // Port 0 lets the operating system pick a free port, which is why the addresses below come from
  // simulator.url.
  const simulator = await startSimulator({ port: 0, rate });
  const response = await fetch(`${simulator.url}/api/auth/login/${simulator.demo.companySlug}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: simulator.demo.username, password: simulator.demo.password }),
  });
  const { token } = (await response.json()) as { token: string };
  const service = new LiveDataService(
    {
      webSocketUrl: `${simulator.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`,
    },
    (url) => new BrowserLiveSocket(url, WebSocket as unknown as WebSocketConstructor),
  );
  try {
    service.subscribeToAsset(compressorId);
    await until(() => service.state === LiveConnectionState.connected, phaseLimitMs);
    // The join travels after the connection is ready; wait until the room answers.
    simulator.controls.sendToRoom(room, frame(0));
    // Frames sent before the join has taken effect may not reach the service, so the probe is
    // repeated at each poll until a value turns up.
    await until(() => {
      if (service.latest.size === 0) simulator.controls.sendToRoom(room, frame(0));
      return service.latest.size > 0;
    }, phaseLimitMs);
    // Let probes still on their way arrive before counting starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const counter = countNotifications(service);
    const started = performance.now();
    const expected = await run((text) => simulator.controls.sendToRoom(room, text));
    // A run that expects 0 passes at once; otherwise this waits for the last frame or the limit,
    // and the count returned is what really arrived.
    await until(() => counter.count >= expected, phaseLimitMs);
    return { messages: counter.count, elapsedMs: performance.now() - started };
  } finally {
    service.dispose();
    await simulator.close();
  }
}

async function main(): Promise<void> {
  console.log(`live channel, Node ${process.version}`);
  await handlingOnly();

  const burst = await overWebSocket(0, async (send) => {
    for (let i = 0; i < burstSize; i++) send(frame(i));
    return burstSize;
  });
  report(`burst of ${burstSize} frames over a loopback WebSocket`, burst.messages, burst.elapsedMs);

  // The callback ignores send and only lets time pass while the simulator feeds the room.
  // Returning 0 ends the count right after those 3 seconds.
  const feed = await overWebSocket(feedRate, async () => {
    await new Promise((resolve) => setTimeout(resolve, feedSeconds * 1000));
    return 0;
  });
  // The elapsed time is fixed by the wait here, so a time per message would say nothing about cost
  // and is left out.
  report(
    `simulator feed at ${feedRate} values/s per property for ${feedSeconds} s`,
    feed.messages,
    feed.elapsedMs,
    false,
  );
}

await main();
