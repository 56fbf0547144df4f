// One process of the fan-out benchmark's dashboards: opens its share of the live sockets
// (the gateway's contract over `ws`, or MQTT over WebSocket straight to the broker), then
// times every value from its publish to its receipt and reports to the parent process.
import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { LatencyHistogram } from './LatencyHistogram';

export interface DashboardsTask {
  kind: 'gateway' | 'broker';
  /** The gateway's "ws://HOST:PORT/ws" or the broker's WebSocket listener. */
  url: string;
  /** One token per gateway socket, its holder's turn taken in order. */
  tokens: string[];
  room: string;
  topicFilter: string;
  readers: number;
  /** Sockets that join and then stop reading. */
  paused: number;
}

/** When to count: values published in [from, to], received before `reportAt`. */
export interface CountWindow {
  from: number;
  to: number;
  reportAt: number;
}

export interface DashboardsReport {
  counts: number[];
  maxMs: number;
  /** Values of any publish time received between `from` and `reportAt`: the CPU's divisor. */
  receivedInWindow: number;
}

const OPENING_AT_ONCE = 50;
const VALUE_KEY = Buffer.from('"value":');
const now = () => performance.timeOrigin + performance.now();

async function run(task: DashboardsTask): Promise<void> {
  const histogram = new LatencyHistogram();
  let window: CountWindow | undefined;
  let receivedInWindow = 0;
  const onValue = (data: Buffer) => {
    if (window === undefined) return;
    const at = now();
    if (at < window.from || at > window.reportAt) return;
    receivedInWindow++;
    const sentAt = sendTime(data);
    if (sentAt >= window.from && sentAt <= window.to) histogram.record(at - sentAt);
  };
  const open = task.kind === 'gateway' ? openGatewaySocket : openBrokerClient;
  const closers: Array<() => void> = [];
  const total = task.readers + task.paused;
  for (let first = 0; first < total; first += OPENING_AT_ONCE) {
    const batch = [];
    for (let index = first; index < Math.min(first + OPENING_AT_ONCE, total); index++) {
      batch.push(open(task, index, index < task.readers ? onValue : undefined));
    }
    closers.push(...(await Promise.all(batch)));
  }
  process.on('message', (message: CountWindow) => {
    window = message;
    setTimeout(() => {
      const report: DashboardsReport = {
        counts: histogram.counts,
        maxMs: histogram.maxMs,
        receivedInWindow,
      };
      process.send!(report);
    }, message.reportAt - now());
  });
  process.once('disconnect', () => {
    for (const close of closers) close();
    process.exit(0);
  });
  process.send!('ready');
}

function sendTime(data: Buffer): number {
  const start = data.indexOf(VALUE_KEY) + VALUE_KEY.length;
  let end = start;
  while (end < data.length && ((data[end]! >= 48 && data[end]! <= 57) || data[end] === 46)) end++;
  return Number(data.toString('latin1', start, end));
}

async function openGatewaySocket(
  task: DashboardsTask,
  index: number,
  onValue: ((data: Buffer) => void) | undefined,
): Promise<() => void> {
  const token = task.tokens[index % task.tokens.length]!;
  const socket = new WebSocket(`${task.url}?token=${encodeURIComponent(token)}`, {
    perMessageDeflate: false,
    skipUTF8Validation: true,
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'join', room: task.room }));
  if (onValue === undefined) socket.pause();
  else socket.on('message', (data: Buffer) => onValue(data));
  return () => socket.terminate();
}

async function openBrokerClient(
  task: DashboardsTask,
  _index: number,
  onValue: ((data: Buffer) => void) | undefined,
): Promise<() => void> {
  const client: MqttClient = await mqtt.connectAsync(task.url, {
    reconnectPeriod: 0,
    clean: true,
    wsOptions: { perMessageDeflate: false, skipUTF8Validation: true },
  });
  await client.subscribeAsync(task.topicFilter, { qos: 0 });
  if (onValue === undefined) client.stream.pause();
  else client.on('message', (_topic, payload) => onValue(payload));
  return () => client.end(true);
}

await run(JSON.parse(process.argv[2]!) as DashboardsTask);
