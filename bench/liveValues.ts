/*
 * Measures how many values per second a page shows, how late they appear and what they cost the
 * main thread, once for a plain page and once for the dashboard. Both pages are fed by the same
 * simulator, started anew for each rate, and both go through one measuring function, so their
 * readings can be divided by each other. The plain page is read before the dashboard, because its
 * cost per value is the divisor in the dashboard's figures. At 1000 values/s a further dashboard
 * run with a sheet open is compared with the run without it. Each run has its own browser context,
 * closed before the next one starts.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { BENCH_ASSET_ID } from '../server/benchAsset';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { demoToken, openDashboard, withStoredSession } from './appSession';
import { mainThreadMs, PAGE_PROBE, phoneContext, readProbe, resetProbe } from './browser';
import type { BuiltPages } from './buildPages';
import { notAvailable, verdict, type Figure } from './Figure';
import { percentile } from './stats';

/**
 * A new rate also needs an entry in TARGETS, and a branch in appFigures if it is to be judged;
 * without the branch it gets just the summary row.
 */
const RATES = [100, 1000, 5000];
/**
 * The early and late latency windows take 2 s each, so a count under 4 s would make them overlap.
 * The label "latency over the 10 s" in appFigures repeats this number as text.
 */
const SECONDS = 10;
const WARM_UP_MS = 1000;
// How far the median latency of the last two seconds may exceed that of the first two.
const LATENCY_GROWTH_ALLOWANCE_MS = 20;
const GROUP = '3 live values';
/**
 * Shown only when a reading could not be taken. The limits that decide a verdict stand in
 * appFigures, so a changed limit has to be changed in both places.
 */
const TARGETS: Record<number, string> = {
  100: '',
  1000: '≥ 55 fps, p95 ≤ 50 ms, no long task, ≤ 3× the floor per value',
  5000: '≥ 30 fps, latency not growing',
};

export interface LiveReading {
  valuesShownPerSecond: number;
  framesPerSecond: number;
  longTasks: number;
  p50Ms: number;
  p95Ms: number;
  /** Median latency in the first and the last two seconds. */
  earlyP50Ms: number;
  lateP50Ms: number;
  /**
   * Divided by the values the rate promises, not by those shown: 500 ms busy in 10 s at 1000
   * values/s is 500 × 1000 / 10000 = 50 µs.
   */
  mainThreadMicrosecondsPerValue: number;
  /** Main-thread busy time per second of the count, in ms. */
  mainThreadMsPerSecond: number;
  /** Busy time of the page's workers per second of the count, in ms; 0 unless traced. */
  workerMsPerSecond: number;
}

/**
 * Reads the probe over `seconds` of a page that already shows live values; with
 * `traceWorkers`, which starts a trace and returns its stop, also the workers' time.
 */
export async function measureLive(
  page: Page,
  rate: number,
  seconds: number,
  traceWorkers?: () => Promise<() => Promise<number>>,
): Promise<LiveReading> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(WARM_UP_MS);
  // Resetting after the warm-up keeps samples from loading and first rendering out of the count.
  await resetProbe(page);
  // The trace starts before the first busy reading, so that the time spent starting it stays out
  // of the difference.
  const stopTrace = await traceWorkers?.();
  const busyBefore = await mainThreadMs(cdp);
  await page.waitForTimeout(seconds * 1000);
  // The busy time is the difference of two readings, the second taken before the probe is read, so
  // that collecting the samples is not counted as the page's work.
  const busy = (await mainThreadMs(cdp)) - busyBefore;
  const probe = await readProbe(page);
  // Stopping a trace takes a while: only after the probe was read.
  const workerMs = (await stopTrace?.()) ?? 0;
  const latencies = probe.shown.map((value) => value.latency);
  // With no value shown both ends fall back to 0 and the two windows below are empty.
  const first = probe.shown[0]?.at ?? 0;
  const last = probe.shown.at(-1)?.at ?? 0;
  // The upper bound is exclusive, hence `last + 1` for the late window: with the last value at
  // 10000 it takes 8000 up to 10001 and so includes that value.
  const within = (from: number, to: number) =>
    probe.shown.filter((value) => value.at >= from && value.at < to).map((value) => value.latency);
  return {
    valuesShownPerSecond: probe.shown.length / seconds,
    framesPerSecond: probe.frames.length / seconds,
    longTasks: probe.longTasks.filter((duration) => duration > 50).length,
    p50Ms: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    earlyP50Ms: percentile(within(first, first + 2000), 50),
    lateP50Ms: percentile(within(last - 2000, last + 1), 50),
    mainThreadMicrosecondsPerValue: (busy * 1000) / (rate * seconds),
    mainThreadMsPerSecond: busy / seconds,
    workerMsPerSecond: workerMs / seconds,
  };
}

function describe(reading: LiveReading): string {
  return (
    `${reading.valuesShownPerSecond.toFixed(0)} values/s shown, ${reading.framesPerSecond.toFixed(0)} fps, ` +
    `${reading.longTasks} long tasks, latency p50 ${reading.p50Ms.toFixed(1)} / p95 ${reading.p95Ms.toFixed(1)} ms, ` +
    `${reading.mainThreadMicrosecondsPerValue.toFixed(1)} µs main thread per value`
  );
}

async function floorReading(
  browser: Browser,
  floorUrl: string,
  simulator: RunningSimulator,
  rate: number,
  foreign: string[],
): Promise<LiveReading> {
  const context = await probedContext(browser, foreign);
  try {
    const page = await context.newPage();
    // Replacing only the leading "http" also turns "https" into "wss", as the "s" stays.
    const ws = `${simulator.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(await demoToken(simulator))}`;
    // The socket address is encoded a second time to survive as one fragment parameter. A token
    // "a+b" is "a%2Bb" in the address and "a%252Bb" here; URLSearchParams in the page undoes one
    // layer, and the server gets "a%2Bb".
    await page.goto(`${floorUrl}/#ws=${encodeURIComponent(ws)}&asset=${BENCH_ASSET_ID}`);
    // A timeout here throws and ends the whole measurement, whereas a dashboard that does not open
    // only yields undefined.
    await page.waitForFunction(
      () => (window as unknown as { benchProbe: { shown: unknown[] } }).benchProbe.shown.length > 0,
    );
    // The `await` matters: without it the context would be closed while the measurement is still
    // running.
    return await measureLive(page, rate, SECONDS);
  } finally {
    await context.close();
  }
}

async function appReading(
  browser: Browser,
  appUrl: string,
  simulator: RunningSimulator,
  rate: number,
  foreign: string[],
  withSheet = false,
): Promise<LiveReading | undefined> {
  const context = await probedContext(browser, foreign);
  try {
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    await page.goto(appUrl);
    if (!(await openDashboard(page))) return undefined;
    if (withSheet && !(await openTrendSheet(page))) return undefined;
    return await measureLive(page, rate, SECONDS);
  } finally {
    await context.close();
  }
}

// The sheet of the first card, drawing its chart while the grid goes on updating behind it.
async function openTrendSheet(page: Page): Promise<boolean> {
  // The click stands outside the `try`: a missing list or button throws, and only a sheet that
  // fails to appear within 8 s gives false.
  await page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button')
    .first()
    .click();
  try {
    await page.getByRole('button', { name: 'Schliessen', exact: true }).waitFor({ timeout: 8000 });
    return true;
  } catch {
    return false;
  }
}

export async function probedContext(browser: Browser, foreign: string[]): Promise<BrowserContext> {
  const context = await phoneContext(browser, foreign);
  // An init script runs before the page's own scripts, so the probe is in place when the first
  // value arrives. The caller has to close the context.
  await context.addInitScript(PAGE_PROBE);
  return context;
}

function row(
  name: string,
  value: string,
  target: string,
  met: boolean | undefined,
  reference = '',
): Figure {
  return {
    group: GROUP,
    name,
    value,
    reference,
    spread: '',
    target,
    verdict: met === undefined ? 'no target' : verdict(met),
    numbers: {},
  };
}

function appFigures(
  rate: number,
  app: LiveReading,
  floor: LiveReading,
  at = `dashboard at ${rate} values/s`,
): Figure[] {
  // Rate and duration are equal for both readings, so this is the ratio of their busy times: 90 µs
  // against a floor of 30 µs gives 3.00×, which still meets the limit.
  const perValueRatio = app.mainThreadMicrosecondsPerValue / floor.mainThreadMicrosecondsPerValue;
  const all = { ...row(at, describe(app), '', undefined), numbers: { ...app, perValueRatio } };
  if (rate === 1000) {
    return [
      { ...all, verdict: 'no target' },
      row(
        `${at}: frames per second`,
        app.framesPerSecond.toFixed(0),
        '≥ 55',
        app.framesPerSecond >= 55,
      ),
      row(`${at}: latency p95`, `${app.p95Ms.toFixed(1)} ms`, '≤ 50 ms', app.p95Ms <= 50),
      row(`${at}: long tasks`, String(app.longTasks), '0', app.longTasks === 0),
      row(
        `${at}: main-thread time per value`,
        `${app.mainThreadMicrosecondsPerValue.toFixed(1)} µs = ${perValueRatio.toFixed(2)}×`,
        '≤ 3× the floor',
        perValueRatio <= 3,
        `floor ${floor.mainThreadMicrosecondsPerValue.toFixed(1)} µs`,
      ),
    ];
  }
  // Growth compares the two medians: 30 ms early and 45 ms late passes, since 45 ≤ 30 + 20.
  if (rate === 5000) {
    return [
      all,
      row(
        `${at}: frames per second`,
        app.framesPerSecond.toFixed(0),
        '≥ 30',
        app.framesPerSecond >= 30,
      ),
      row(
        `${at}: latency over the 10 s`,
        `p50 ${app.earlyP50Ms.toFixed(1)} ms in the first 2 s, ${app.lateP50Ms.toFixed(1)} ms in the last 2 s`,
        `grows ≤ ${LATENCY_GROWTH_ALLOWANCE_MS} ms`,
        app.lateP50Ms <= app.earlyP50Ms + LATENCY_GROWTH_ALLOWANCE_MS,
      ),
    ];
  }
  return [all];
}

// The same 1,000 values/s with a trend sheet open: the sheet must not slow the grid.
async function sheetFigures(
  browser: Browser,
  appUrl: string,
  simulator: RunningSimulator,
  withoutSheet: LiveReading,
  floor: LiveReading,
  foreign: string[],
): Promise<Figure[]> {
  const at = 'dashboard at 1000 values/s with a trend sheet open';
  const app = await appReading(browser, appUrl, simulator, 1000, foreign, true);
  if (app === undefined) return [notAvailable(GROUP, at, 'the sheet did not open', TARGETS[1000]!)];
  // The difference between two separate runs, so noise can make it negative: 42 µs with the sheet
  // and 35 µs without give 7 µs.
  const cost = app.mainThreadMicrosecondsPerValue - withoutSheet.mainThreadMicrosecondsPerValue;
  return [
    ...appFigures(1000, app, floor, at),
    {
      ...row(
        `${at}: the sheet's own cost`,
        `${cost.toFixed(1)} µs main thread per value`,
        '',
        undefined,
      ),
      numbers: { sheetMicrosecondsPerValue: cost },
    },
  ];
}

/** Figure 3: live values on the dashboard at three rates, against the plain page's floor. */
export async function liveValues(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const floorServer = await serveStatic(pages.liveFloor);
  const appServer = await serveStatic(pages.app);
  const figures: Figure[] = [];
  try {
    for (const rate of RATES) {
      const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: rate });
      try {
        const floor = await floorReading(browser, floorServer.url, simulator, rate, foreign);
        figures.push({
          ...row(`plain page (floor) at ${rate} values/s`, describe(floor), '', undefined),
          verdict: 'reference',
          numbers: { ...floor },
        });
        const app = await appReading(browser, appServer.url, simulator, rate, foreign);
        figures.push(
          ...(app === undefined
            ? [
                notAvailable(
                  GROUP,
                  `dashboard at ${rate} values/s`,
                  'the dashboard did not open',
                  TARGETS[rate]!,
                ),
              ]
            : appFigures(rate, app, floor)),
        );
        // Runs while this rate's simulator is still up, and needs the reading without the sheet to
        // subtract.
        if (rate === 1000 && app !== undefined) {
          figures.push(
            ...(await sheetFigures(browser, appServer.url, simulator, app, floor, foreign)),
          );
        }
      } finally {
        await simulator.close();
      }
    }
  } finally {
    await Promise.all([floorServer.close(), appServer.close()]);
  }
  return figures;
}
