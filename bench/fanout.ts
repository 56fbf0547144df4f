/*
 * Runs load cells one after another and turns pairs of their results into printed figures. Each
 * cell starts a broker, puts a gateway in front of it if asked, and forks dashboard clients and
 * then one publisher. All of them work to the same absolute instants: publishing starts, the
 * counted window opens and closes, and reports fall due after a grace period. Meanwhile CPU and
 * memory of the measured server are read from outside its process. The clients' histograms are
 * merged into one result, from which the figure builders at the end derive ratios and verdicts.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { figure, verdict, type Figure } from './Figure';
import type { CountWindow, DashboardsReport, DashboardsTask } from './fanoutDashboards';
import type { PublisherReport, PublisherTask } from './fanoutPublisher';
import {
  ASSET_ID,
  startBroker,
  startGatewayProcess,
  TOPIC_PREFIX,
  type RunningProcess,
} from './fanoutServers';
import { LatencyHistogram } from './LatencyHistogram';
import { cpuMs, processTree, rssMb } from './processUsage';

const GROUP = '17 gateway fan-out';
const PATHS = 200;
/**
 * Crossed with RATES, this gives six loads, each measured once on the gateway and once on the
 * broker.
 */
const DASHBOARDS = [1, 100, 1_000];
const RATES = [1_000, 10_000];
// About ten times what one core fans out (some 230,000 deliveries a second).
const OVERLOAD = { dashboards: 1_000, valuesPerSecond: 2_500 };
const PAUSED = { readers: 100, paused: 20, valuesPerSecond: 1_000, payloadBytes: 2_048 };
const SMALL_PAYLOAD_BYTES = 64;
// Dashboards are spread over processes of their own, so that reading is never what limits.
const CLIENT_PROCESSES = 6;
const RSS_EVERY_MS = 200;

/**
 * The phases follow each other without a gap. With FULL, publishing lasts 4 s from its start, the
 * last 3 s of it counted, and clients report 1 s after it ends, so that late values can still
 * arrive.
 */
export interface Timing {
  warmupMs: number;
  windowMs: number;
  graceMs: number;
}

export const FULL: Timing = { warmupMs: 1_000, windowMs: 3_000, graceMs: 1_000 };
export const QUICK: Timing = { warmupMs: 500, windowMs: 1_000, graceMs: 500 };

export interface Cell {
  server: 'gateway' | 'broker';
  readers: number;
  paused: number;
  valuesPerSecond: number;
  payloadBytes: number;
  /**
   * Handed to the gateway only; a broker cell ignores it.
   */
  workers: number;
  /** Publishing before the counted window; paused sockets need it to fill. */
  warmupMs?: number;
}

export interface CellResult {
  /**
   * Latencies counted, divided by the values published in the window times the readers; 1 means
   * that every due delivery was counted. Paused sockets are not part of the divisor.
   */
  share: number;
  latency: LatencyHistogram;
  /** Server CPU per value received in the counted window, in µs. */
  cpuUs: number;
  deliveriesPerSecond: number;
  /** Deliveries a second if every value reached every dashboard. */
  offeredPerSecond: number;
  /**
   * Highest reading for the server's whole process tree between the start of the window and the
   * reports.
   */
  rssMb: number;
}

/**
 * Milliseconds since the epoch rather than since this process started, because the instants built
 * from it are sent to other processes.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Figure 17: the gateway against the floor of the broker's own WebSocket listener, each a
 * process fanning one publisher's values out to dashboards that run in processes of their own.
 */
export async function fanout(quick: boolean): Promise<Figure[]> {
  const timing = quick ? QUICK : FULL;
  const folder = await mkdtemp(join(tmpdir(), 'quellmar-bench-fanout-'));
  // Every call is awaited before the next, so cells never compete for the machine; they share only
  // the folder, which is removed after the last one.
  const measure = (cell: Cell) => runCell(folder, cell, timing);
  const single = { paused: 0, payloadBytes: SMALL_PAYLOAD_BYTES, workers: 1 };
  try {
    const figures: Figure[] = [];
    for (const readers of DASHBOARDS) {
      for (const valuesPerSecond of RATES) {
        const cell = { ...single, readers, valuesPerSecond };
        const gateway = await measure({ ...cell, server: 'gateway' });
        const broker = await measure({ ...cell, server: 'broker' });
        figures.push(matrixFigure(readers, valuesPerSecond, gateway, broker));
      }
    }
    const load = { ...single, server: 'gateway' as const, readers: OVERLOAD.dashboards };
    const overload = { ...load, valuesPerSecond: OVERLOAD.valuesPerSecond };
    const cores = availableParallelism();
    // The heaviest load: a process that keeps up delivers what is offered, whatever it could do more.
    const heaviest = { ...load, valuesPerSecond: Math.max(...RATES) };
    const oneProcess = await measure(heaviest);
    const everyCore = await measure({ ...heaviest, workers: cores });
    figures.push(workersFigure(cores, everyCore, oneProcess));
    const overloaded = await measure(overload);
    figures.push(...overloadFigures(overloaded, await measure({ ...overload, server: 'broker' })));
    // PAUSED must be spread after `single`, as it overrides the 0 paused readers and the small
    // payload there.
    const paused = { ...single, ...PAUSED, server: 'gateway' as const };
    const alone = await measure({ ...paused, paused: 0 });
    // Four times the usual warm-up, 4 s with FULL, gives the paused sockets' buffers time to fill
    // before counting begins.
    const beside = await measure({ ...paused, warmupMs: timing.warmupMs * 4 });
    figures.push(pausedFigure(beside, alone));
    return figures;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export async function runCell(folder: string, cell: Cell, timing: Timing): Promise<CellResult> {
  // Both lists grow as soon as something has started, so the cleanup also reaches what was running
  // when a later step failed.
  const running: RunningProcess[] = [];
  const children: ChildProcess[] = [];
  try {
    const broker = await startBroker(folder);
    running.push(broker);
    // The broker runs in every cell, since the publisher always sends to it. CPU and memory are
    // read from `server`, so in a gateway cell the broker's own use is left out.
    let server: RunningProcess = broker;
    let task: DashboardsTask = {
      kind: 'broker',
      url: broker.webSocketUrl,
      tokens: [],
      room: `asset:${ASSET_ID}`,
      topicFilter: `${TOPIC_PREFIX.slice(0, TOPIC_PREFIX.lastIndexOf('/'))}/#`,
      readers: 0,
      paused: 0,
    };
    if (cell.server === 'gateway') {
      const gateway = await startGatewayProcess(folder, broker.mqttUrl, PATHS, cell.workers);
      running.push(gateway);
      server = gateway;
      task = { ...task, kind: 'gateway', url: `${gateway.url.replace('http', 'ws')}/ws` };
      task.tokens = gateway.tokens;
    }
    // No more processes than sockets: a single dashboard gets one process, not six of which five
    // are idle.
    const processes = Math.min(CLIENT_PROCESSES, cell.readers + cell.paused);
    for (let index = 0; index < processes; index++) {
      // Splits a total without losing the remainder; the first processes take one more. 100
      // readers over 6 processes give 17, 17, 17, 17, 16 and 16.
      const share = (total: number) => Math.floor((total + processes - 1 - index) / processes);
      children.push(
        child('fanoutDashboards.ts', {
          ...task,
          readers: share(cell.readers),
          paused: share(cell.paused),
        }),
      );
    }
    // The instants below are fixed only once every dashboard process has reported, so their
    // start-up time does not eat into the warm-up.
    await Promise.all(children.map(untilReady));
    const startAt = now() + 200;
    const countFrom = startAt + (cell.warmupMs ?? timing.warmupMs);
    const window: CountWindow = {
      from: countFrom,
      to: countFrom + timing.windowMs,
      reportAt: countFrom + timing.windowMs + timing.graceMs,
    };
    const publisherTask: PublisherTask = {
      brokerUrl: broker.mqttUrl,
      topicPrefix: TOPIC_PREFIX,
      paths: PATHS,
      valuesPerSecond: cell.valuesPerSecond,
      payloadBytes: cell.payloadBytes,
      startAt,
      endAt: window.to,
      countFrom,
    };
    const publisher = child('fanoutPublisher.ts', publisherTask);
    children.push(publisher);
    await untilReady(publisher);
    // Listen before the window is sent, or a report could arrive unheard. The ready message has
    // already been consumed, so the next one is the report. The slice leaves out the publisher,
    // which was added last.
    const reports = children.slice(0, processes).map(nextMessage<DashboardsReport>);
    const published = nextMessage<PublisherReport>(publisher);
    for (const dashboards of children.slice(0, processes)) dashboards.send(window);
    await sleepUntil(countFrom);
    const pids = processTree(server.pid);
    // CPU time is cumulative, so this reading takes start-up and warm-up out of the result. The
    // difference runs until the reports are due, grace included.
    const cpuBefore = cpuMs(pids);
    let rss = 0;
    const sampler = setInterval(() => (rss = Math.max(rss, rssMb(pids))), RSS_EVERY_MS);
    await sleepUntil(window.reportAt);
    const cpu = cpuMs(pids) - cpuBefore;
    clearInterval(sampler);
    // One last reading covers the time since the sampler's last tick.
    rss = Math.max(rss, rssMb(pids));
    const latency = new LatencyHistogram();
    let received = 0;
    for (const report of await Promise.all(reports)) {
      // Merging the buckets gives percentiles over all deliveries; averaging each process's
      // percentiles would not.
      latency.add(new LatencyHistogram(report.counts, report.maxMs));
      received += report.receivedInWindow;
    }
    const { counted } = await published;
    // With 3,000 values counted and 100 readers, 300,000 deliveries are due; 270,000 counted
    // latencies make a share of 0.9 and, over a 3 s window, 90,000 deliveries a second.
    return {
      share: latency.count / (counted * cell.readers),
      latency,
      cpuUs: (cpu * 1000) / received,
      // Values of the window that arrived, per second of the window: what was received in
      // the window and its grace is bounded by what was published and says nothing of capacity.
      deliveriesPerSecond: latency.count / (timing.windowMs / 1000),
      offeredPerSecond: cell.valuesPerSecond * cell.readers,
      rssMb: rss,
    };
  } finally {
    // Closing the channel is what lets a client end, and the next line waits for that. The check
    // is needed because disconnecting a closed channel raises an error.
    for (const process of children) if (process.connected) process.disconnect();
    // A client that has already exited emits no further 'exit', so its exit code stands in for the
    // wait.
    await Promise.all(children.map((process) => process.exitCode ?? once(process, 'exit')));
    // Last started, first stopped: the gateway goes before the broker it is connected to.
    for (const process of running.reverse()) await process.stop();
  }
}

/**
 * The task travels as one JSON argument, so it may hold only what JSON can carry. The tsx import
 * lets the child run the TypeScript file directly.
 */
function child(file: string, task: object): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), [JSON.stringify(task)], {
    execArgv: ['--import', 'tsx'],
  });
}

/**
 * Settles on whichever comes first, message or exit. The exit at the end of a normal cell still
 * calls reject, which has no effect on a settled promise.
 */
function untilReady(process: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    process.once('message', () => resolve());
    process.once('exit', (code) => reject(new Error(`bench client ended (code ${code})`)));
  });
}

function nextMessage<T>(process: ChildProcess): Promise<T> {
  return new Promise((resolve) => process.once('message', (message) => resolve(message as T)));
}

/**
 * An instant already past gives a delay of 0 instead of a negative one.
 */
function sleepUntil(at: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(at - now(), 0)));
}

function summary(result: CellResult): string {
  const { latency } = result;
  const latencies =
    latency.count === 0
      ? 'no value of the window arrived before the count ended'
      : `p50/p99/max ${ms(latency.percentile(50))}/${ms(latency.percentile(99))}/${ms(latency.maxMs)}`;
  return (
    `${(result.share * 100).toFixed(1)} %, ${latencies}, ${result.cpuUs.toFixed(2)} µs CPU/value, ` +
    `RSS ${result.rssMb.toFixed(0)} MB`
  );
}

/**
 * 4.26 becomes "4.3 ms", 42.6 "43 ms" and 1500 "1.5 s"; NaN, the percentile of an empty histogram,
 * becomes a dash.
 */
function ms(value: number): string {
  if (Number.isNaN(value)) return '–';
  return value >= 1000
    ? `${(value / 1000).toFixed(1)} s`
    : `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

/**
 * The prefix keeps two results apart in one record, as in gatewayP99Ms beside brokerP99Ms.
 */
function numbers(prefix: string, result: CellResult): Record<string, number> {
  return {
    [`${prefix}Share`]: result.share,
    [`${prefix}P50Ms`]: result.latency.percentile(50),
    [`${prefix}P99Ms`]: result.latency.percentile(99),
    [`${prefix}MaxMs`]: result.latency.maxMs,
    [`${prefix}CpuUsPerValue`]: result.cpuUs,
    [`${prefix}DeliveriesPerSecond`]: result.deliveriesPerSecond,
    [`${prefix}RssMb`]: result.rssMb,
  };
}

function matrixFigure(
  readers: number,
  valuesPerSecond: number,
  gateway: CellResult,
  broker: CellResult,
): Figure {
  const ratio = gateway.cpuUs / broker.cpuUs;
  // A gateway at 3 µs per value against the broker's 5 µs has a ratio of 0.6: met with one
  // dashboard, missed with 100.
  const bound = readers === 1 ? 1.5 : 0.5;
  const dashboards = readers === 1 ? '1 dashboard' : `${readers.toLocaleString('en')} dashboards`;
  return figure(
    GROUP,
    `${dashboards} × ${valuesPerSecond.toLocaleString('en')} values/s: share, latency, CPU, RSS`,
    `gateway ${summary(gateway)}; CPU ${ratio.toFixed(2)}× the broker's`,
    {
      reference: `broker's WebSocket listener ${summary(broker)}`,
      target: `CPU per delivered value ≤ ${bound}× the broker's`,
      verdict: verdict(ratio <= bound),
      numbers: { ...numbers('gateway', gateway), ...numbers('broker', broker), cpuRatio: ratio },
    },
  );
}

function workersFigure(cores: number, everyCore: CellResult, oneProcess: CellResult): Figure {
  // Compares deliveries of the window's values, not CPU: 600,000 a second against 200,000 is
  // exactly 3 and still meets the target.
  const ratio = everyCore.deliveriesPerSecond / oneProcess.deliveriesPerSecond;
  const rate = (result: CellResult) =>
    `${Math.round(result.deliveriesPerSecond).toLocaleString('en')} of ${result.offeredPerSecond.toLocaleString('en')} deliveries/s in time`;
  return figure(
    GROUP,
    `--workers ${cores} (the cores) against one process`,
    `${rate(everyCore)}, ${ratio.toFixed(1)}×`,
    {
      reference: `--workers 1: ${rate(oneProcess)}`,
      target: '≥ 3× the single process',
      verdict: verdict(ratio >= 3),
      numbers: { ...numbers('workers', everyCore), ...numbers('single', oneProcess), ratio },
    },
  );
}

/**
 * The verdict rests on the gateway alone, and both limits must hold; the broker's result is shown
 * for comparison.
 */
function overloadFigures(gateway: CellResult, broker: CellResult): Figure[] {
  const load = `${OVERLOAD.dashboards.toLocaleString('en')} dashboards × ${OVERLOAD.valuesPerSecond.toLocaleString('en')} values/s (10× one core)`;
  // Nothing arrived in time is a latency beyond the count's end, not a good one.
  const p99 = gateway.latency.count === 0 ? Infinity : gateway.latency.percentile(99);
  return [
    figure(GROUP, `overload ${load}: p99 latency, RSS`, summary(gateway), {
      reference: `broker's WebSocket listener ${summary(broker)}`,
      target: 'p99 ≤ 1 s, RSS ≤ 512 MB',
      verdict: verdict(p99 <= 1_000 && gateway.rssMb <= 512),
      numbers: { ...numbers('gateway', gateway), ...numbers('broker', broker) },
    }),
  ];
}

/**
 * The looser of the two limits applies. A p99 of 8 ms alone allows 18 ms, while 40 ms allows 60
 * ms; they meet at 20 ms. If either run counted nothing, its p99 is NaN, the comparison is false
 * and the target is missed.
 */
function pausedFigure(beside: CellResult, alone: CellResult): Figure {
  const p99 = (result: CellResult) => result.latency.percentile(99);
  // Within the noise of a shared machine: half as much again, or 10 ms.
  const unchanged = p99(beside) <= Math.max(p99(alone) * 1.5, p99(alone) + 10);
  return figure(
    GROUP,
    `${PAUSED.readers} dashboards beside ${PAUSED.paused} paused ones (${PAUSED.valuesPerSecond.toLocaleString('en')} values/s of 2 KB)`,
    summary(beside),
    {
      reference: `without paused ones ${summary(alone)}`,
      target: 'the others’ p99 unchanged (≤ 1.5× or + 10 ms)',
      verdict: verdict(unchanged),
      numbers: { ...numbers('beside', beside), ...numbers('alone', alone) },
    },
  );
}
