import type { Browser, BrowserContext, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { BENCH_ASSET_ID, BENCH_ASSET_RECORD } from '../server/benchAsset';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { assetCard, demoToken, openDashboard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, readProbe, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { figure, notAvailable, verdict, type Figure } from './Figure';
import { measureLive, probedContext, type LiveReading } from './liveValues';
import { openingFigures, timeOpening, type Opening } from './opening';
import { median, range } from './stats';

const SIZES = [200, 2000, 10_000];
const RATES = [1000, 5000];
const SECONDS = 10;
const OPEN_RUNS = 3;
const STORED_ASSETS = 10_000;
const LONG_TASK_LIMIT_MS = 200;
// Opening 10,000 properties on a slowed CPU may take long before anything shows.
const OPEN_TIMEOUT_MS = 60_000;
// Enough for the feed to reach every property of the largest asset before the count.
const LIVE_TIMEOUT_MS = 30_000;

const TARGET = {
  fps: 55,
  p95Ms: 50,
  shownShare: 0.98,
  perValueRatio: 2,
};

type Measure = (browser: Browser, pages: BuiltPages, foreign: string[]) => Promise<Figure[]>;

/** What a live reading adds up to: shown against sent counts only values whose element is in the page. */
export interface SizedReading extends LiveReading {
  /** Elements of the page that show a value of the feed at the end. */
  showing: number;
  /** Values shown against the values sent for what the page holds. */
  shownShare: number;
}

// Elements without children whose whole text is a sending time of the feed.
async function elementsShowingValues(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('body *')].filter(
        (element) =>
          element.childElementCount === 0 && /^\d{13}$/.test((element.textContent ?? '').trim()),
      ).length,
  );
}

// The feed visits every property in turn, so an element gets rate / properties values a second.
export async function sizedReading(
  page: Page,
  rate: number,
  properties: number,
  traceWorkers?: () => Promise<() => Promise<number>>,
  seconds = SECONDS,
): Promise<SizedReading> {
  const reading = await measureLive(page, rate, seconds, traceWorkers);
  const showing = await elementsShowingValues(page);
  const sentForShowing = (rate * seconds * Math.min(showing, properties)) / properties;
  return {
    ...reading,
    showing,
    shownShare:
      sentForShowing === 0 ? 0 : (reading.valuesShownPerSecond * seconds) / sentForShowing,
  };
}

async function waitForValues(page: Page, count: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      (wanted) =>
        (window as unknown as { benchProbe: { shown: unknown[] } }).benchProbe.shown.length >=
        wanted,
      count,
      { timeout: LIVE_TIMEOUT_MS },
    );
    return true;
  } catch {
    return false;
  }
}

/** Opens a plain page on the benchmark asset's feed. */
async function gotoFloor(page: Page, floorUrl: string, simulator: RunningSimulator): Promise<void> {
  const ws = `${simulator.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(await demoToken(simulator))}`;
  await page.goto(`${floorUrl}/#ws=${encodeURIComponent(ws)}&asset=${BENCH_ASSET_ID}`);
}

/**
 * Opens the benchmark asset's dashboard in a page of `context`, once every card in the page
 * has had a value; undefined where it shows none.
 */
async function fedDashboard(
  context: BrowserContext,
  appUrl: string,
  simulator: RunningSimulator,
  rate: number,
  properties: number,
): Promise<Page | undefined> {
  await withStoredSession(context, simulator);
  const page = await context.newPage();
  await page.goto(appUrl);
  if (!(await openDashboard(page, LIVE_TIMEOUT_MS))) return undefined;
  await page.waitForTimeout(Math.min(LIVE_TIMEOUT_MS, (properties / rate) * 1000));
  return page;
}

/** Where a figure measures: a count of properties and a rate, on a simulator of its own. */
export interface SizeAndRate {
  at: string;
  properties: number;
  rate: number;
  simulator: RunningSimulator;
  floorUrl: string;
  appUrl: string;
}

/** Measures every size at every rate, with the plain page in `floorDir` and the app served. */
export async function bySizeAndRate(
  floorDir: string,
  appDir: string,
  sizes: readonly number[],
  rates: readonly number[],
  measure: (point: SizeAndRate) => Promise<Figure[]>,
): Promise<Figure[]> {
  const floorServer = await serveStatic(floorDir);
  const appServer = await serveStatic(appDir);
  const figures: Figure[] = [];
  try {
    for (const properties of sizes) {
      for (const rate of rates) {
        const simulator = await startSimulator({
          port: 0,
          rate: 0,
          benchValuesPerSecond: rate,
          benchPropertyCount: properties,
        });
        try {
          const at = `${properties} properties at ${rate} values/s`;
          figures.push(
            ...(await measure({
              at,
              properties,
              rate,
              simulator,
              floorUrl: floorServer.url,
              appUrl: appServer.url,
            })),
          );
        } finally {
          await simulator.close();
        }
      }
    }
  } finally {
    await Promise.all([floorServer.close(), appServer.close()]);
  }
  return figures;
}

/** A reading of the plain page once `filled` of its elements have a value; undefined if they do not. */
export async function readFloor(
  browser: Browser,
  foreign: string[],
  floorUrl: string,
  simulator: RunningSimulator,
  filled: number,
  read: (page: Page) => Promise<SizedReading>,
): Promise<SizedReading | undefined> {
  const context = await probedContext(browser, foreign);
  try {
    const page = await context.newPage();
    await gotoFloor(page, floorUrl, simulator);
    if (!(await waitForValues(page, filled))) return undefined;
    return await read(page);
  } finally {
    await context.close();
  }
}

/** A reading of the dashboard once its cards have values; undefined if they get none. */
export async function readApp(
  browser: Browser,
  foreign: string[],
  appUrl: string,
  simulator: RunningSimulator,
  rate: number,
  properties: number,
  read: (page: Page) => Promise<SizedReading>,
): Promise<SizedReading | undefined> {
  const context = await probedContext(browser, foreign);
  try {
    const page = await fedDashboard(context, appUrl, simulator, rate, properties);
    return page === undefined ? undefined : await read(page);
  } finally {
    await context.close();
  }
}

function describeSized(reading: SizedReading): string {
  return (
    `${reading.framesPerSecond.toFixed(0)} fps, ${reading.longTasks} long tasks, ` +
    `p95 ${reading.p95Ms.toFixed(1)} ms, shown ${(reading.shownShare * 100).toFixed(1)} % ` +
    `of sent to ${reading.showing} elements, ${reading.mainThreadMicrosecondsPerValue.toFixed(1)} µs per value`
  );
}

const LIVE_GROUP = '7 live values by size';

function liveFigures(at: string, app: SizedReading, floor: SizedReading): Figure[] {
  const ratio = app.mainThreadMicrosecondsPerValue / floor.mainThreadMicrosecondsPerValue;
  const row = (name: string, value: string, target: string, met: boolean, reference = '') =>
    figure(LIVE_GROUP, `${at}: ${name}`, value, { target, verdict: verdict(met), reference });
  return [
    figure(LIVE_GROUP, at, describeSized(app), {
      reference: `plain page: ${describeSized(floor)}`,
      numbers: { ...app, perValueRatio: ratio },
    }),
    row(
      'frames per second',
      app.framesPerSecond.toFixed(0),
      `≥ ${TARGET.fps}`,
      app.framesPerSecond >= TARGET.fps,
      `plain page ${floor.framesPerSecond.toFixed(0)}`,
    ),
    row(
      'latency p95',
      `${app.p95Ms.toFixed(1)} ms`,
      `≤ ${TARGET.p95Ms} ms`,
      app.p95Ms <= TARGET.p95Ms,
      `plain page ${floor.p95Ms.toFixed(1)} ms`,
    ),
    row(
      'long tasks',
      String(app.longTasks),
      '0',
      app.longTasks === 0,
      `plain page ${floor.longTasks}`,
    ),
    row(
      'values shown',
      `${(app.shownShare * 100).toFixed(1)} %`,
      `≥ ${TARGET.shownShare * 100} % of sent`,
      app.shownShare >= TARGET.shownShare,
      `plain page ${(floor.shownShare * 100).toFixed(1)} %`,
    ),
    row(
      'main-thread time per value',
      `${app.mainThreadMicrosecondsPerValue.toFixed(1)} µs = ${ratio.toFixed(2)}×`,
      `≤ ${TARGET.perValueRatio}× the plain page`,
      ratio <= TARGET.perValueRatio,
      `plain page ${floor.mainThreadMicrosecondsPerValue.toFixed(1)} µs`,
    ),
  ];
}

/** Figure 7: live values at 200, 2,000 and 10,000 properties, each against the plain page of the same size. */
export const liveValuesBySize: Measure = (browser, pages, foreign) =>
  bySizeAndRate(
    pages.liveFloor,
    pages.app,
    SIZES,
    RATES,
    async ({ at, properties, rate, simulator, floorUrl, appUrl }) => {
      const read = (page: Page) => sizedReading(page, rate, properties);
      // The plain page makes its elements as values come: wait until every property has one.
      const floor = await readFloor(browser, foreign, floorUrl, simulator, properties, read);
      const app = await readApp(browser, foreign, appUrl, simulator, rate, properties, read);
      if (floor === undefined || app === undefined) {
        const which = floor === undefined ? 'the plain page' : 'the dashboard';
        return [notAvailable(LIVE_GROUP, at, `${which} showed no values`, '≥ 55 fps')];
      }
      return liveFigures(at, app, floor);
    },
  );

interface DashboardOpening extends Opening {
  gridElements: number;
}

const grid = (page: Page) => page.getByRole('list', { name: 'Messwerte', exact: true });

// From the tap on the asset's card to the first card of the grid, with the CPU slowed.
async function openOnce(
  browser: Browser,
  appUrl: string,
  simulator: RunningSimulator,
  foreign: string[],
  slowed: boolean,
): Promise<DashboardOpening | undefined> {
  const context = await probedContext(browser, foreign);
  try {
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    await page.goto(appUrl);
    await assetCard(page).waitFor();
    if (slowed) await slowCpu(page);
    await page.waitForTimeout(500);
    const opening = await timeOpening(
      page,
      assetCard(page),
      grid(page).getByRole('listitem').first(),
      OPEN_TIMEOUT_MS,
    );
    if (opening === undefined) return undefined;
    const gridElements = await grid(page).evaluate((list) => list.querySelectorAll('*').length + 1);
    return { ...opening, gridElements };
  } finally {
    await context.close();
  }
}

async function openings(
  browser: Browser,
  appUrl: string,
  properties: number,
  runs: number,
  slowed: boolean,
  foreign: string[],
): Promise<DashboardOpening[] | undefined> {
  // A slow feed, only so that the benchmark asset is served.
  const simulator = await startSimulator({
    port: 0,
    rate: 0,
    benchValuesPerSecond: 10,
    benchPropertyCount: properties,
  });
  try {
    const all: DashboardOpening[] = [];
    for (let run = 0; run < runs; run++) {
      const opening = await openOnce(browser, appUrl, simulator, foreign, slowed);
      if (opening === undefined) return undefined;
      all.push(opening);
    }
    return all;
  } finally {
    await simulator.close();
  }
}

const OPEN_GROUP = '8 opening a dashboard';

/** Figure 8: from the tap to the first cards at three sizes, CPU slowed, with the longest task. */
export const openingDashboard: Measure = async (browser, pages, foreign) => {
  const appServer = await serveStatic(pages.app);
  const figures: Figure[] = [];
  try {
    for (const properties of SIZES) {
      const at = `${properties} properties, CPU ${CPU_SLOWDOWN}× slower`;
      const runs = await openings(browser, appServer.url, properties, OPEN_RUNS, true, foreign);
      if (runs === undefined) {
        figures.push(notAvailable(OPEN_GROUP, at, 'no card showed', ''));
        continue;
      }
      // Past 2,000 properties the opening is measured, but held to no limit.
      const limit = properties <= 2000 ? LONG_TASK_LIMIT_MS : undefined;
      figures.push(...openingFigures(OPEN_GROUP, at, 'cards', runs, limit));
    }
  } finally {
    await appServer.close();
  }
  return figures;
};

/** Figure 9: elements of the grid at 10,000 properties against 200. */
export const gridDomSize: Measure = async (browser, pages, foreign) => {
  const group = '9 grid DOM size';
  const appServer = await serveStatic(pages.app);
  try {
    const small = await openings(browser, appServer.url, 200, 1, false, foreign);
    const large = await openings(browser, appServer.url, 10_000, 1, false, foreign);
    if (small === undefined || large === undefined) {
      return [notAvailable(group, 'elements at 10,000 properties', 'no card showed', '')];
    }
    const ratio = large[0]!.gridElements / small[0]!.gridElements;
    return [
      figure(
        group,
        'elements of the grid at 10,000 properties',
        `${large[0]!.gridElements} = ${ratio.toFixed(2)}×`,
        {
          reference: `200 properties: ${small[0]!.gridElements}`,
          target: '≤ 1.2× the 200',
          verdict: verdict(ratio <= 1.2),
          numbers: { large: large[0]!.gridElements, small: small[0]!.gridElements, ratio },
        },
      ),
    ];
  } finally {
    await appServer.close();
  }
};

/** The benchmark asset first, as the newest, then stored assets of the same shape. */
export function storedAssets(count: number): object[] {
  return [
    BENCH_ASSET_RECORD,
    ...Array.from({ length: count - 1 }, (_, index) => ({
      id: `lager-${index + 1}`,
      name: `Lagerasset ${index + 1}`,
      idShort: `Lager_${index + 1}`,
      serial_number: `LA-${String(index + 1).padStart(6, '0')}`,
      manufacturer: 'Rheinau Anlagenbau',
      location: `Regal ${(index % 40) + 1}`,
    })),
  ];
}

interface Startup {
  ms: number;
  longestTaskMs: number;
}

async function startToList(
  browser: Browser,
  appUrl: string,
  simulator: RunningSimulator,
  assets: object[],
  foreign: string[],
  slowed = true,
): Promise<Startup> {
  const context = await probedContext(browser, foreign);
  try {
    await withStoredSession(context, simulator, assets);
    const page = await context.newPage();
    if (slowed) await slowCpu(page);
    const started = performance.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await assetCard(page).waitFor({ timeout: OPEN_TIMEOUT_MS });
    const ms = performance.now() - started;
    await page.waitForTimeout(1000);
    const probe = await readProbe(page);
    return { ms, longestTaskMs: Math.max(0, ...probe.longTasks) };
  } finally {
    await context.close();
  }
}

/** Figure 10: start-up to the asset list with 10,000 stored assets against one, CPU slowed. */
export const largeAssetList: Measure = async (browser, pages, foreign) => {
  const group = '10 start-up with 10,000 stored assets';
  const appServer = await serveStatic(pages.app);
  const simulator = await startSimulator({ port: 0, rate: 0 });
  const one: Startup[] = [];
  const many: Startup[] = [];
  const oneFast: Startup[] = [];
  const manyFast: Startup[] = [];
  const assets = storedAssets(STORED_ASSETS);
  try {
    for (let run = 0; run < OPEN_RUNS; run++) {
      one.push(await startToList(browser, appServer.url, simulator, assets.slice(0, 1), foreign));
      many.push(await startToList(browser, appServer.url, simulator, assets, foreign));
      const single = assets.slice(0, 1);
      oneFast.push(await startToList(browser, appServer.url, simulator, single, foreign, false));
      manyFast.push(await startToList(browser, appServer.url, simulator, assets, foreign, false));
    }
  } finally {
    await Promise.all([appServer.close(), simulator.close()]);
  }
  return [
    ...startupFigures(group, `CPU ${CPU_SLOWDOWN}× slower`, many, one),
    // At the machine's own speed, where the app's own start is no long task.
    ...startupFigures(group, 'CPU not slowed', manyFast, oneFast),
  ];
};

function startupFigures(group: string, at: string, many: Startup[], one: Startup[]): Figure[] {
  const ms = median(many.map((run) => run.ms));
  const longest = median(many.map((run) => run.longestTaskMs));
  return [
    figure(group, `${at}: time to the asset list`, `${ms.toFixed(0)} ms`, {
      reference: `one stored asset ${median(one.map((run) => run.ms)).toFixed(0)} ms`,
      spread: range(
        many.map((run) => run.ms),
        0,
        ' ms',
      ),
      numbers: { ms, oneMs: median(one.map((run) => run.ms)) },
    }),
    figure(group, `${at}: longest task`, `${longest.toFixed(0)} ms`, {
      reference: `one stored asset ${median(one.map((run) => run.longestTaskMs)).toFixed(0)} ms`,
      spread: range(
        many.map((run) => run.longestTaskMs),
        0,
        ' ms',
      ),
      target: `≤ ${LONG_TASK_LIMIT_MS} ms`,
      verdict: verdict(longest <= LONG_TASK_LIMIT_MS),
      numbers: { longestTaskMs: longest },
    }),
  ];
}
