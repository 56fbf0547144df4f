import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, slowCpu, traceWorkerBusy } from './browser';
import type { BuiltPages } from './buildPages';
import { figure, notAvailable, verdict, type Figure } from './Figure';
import {
  bySizeAndRate,
  readApp,
  readFloor,
  sizedReading,
  type SizedReading,
} from './largeDashboard';

const SIZES = [200, 2000];
const RATES = [100, 1000, 5000];
// The elements the windowed plain page writes: what a phone screen holds.
const SCREEN_ELEMENTS = 22;
const GROUP = `14 live values, CPU ${CPU_SLOWDOWN}× slower`;

const TARGET = {
  fps: 55,
  p95Ms: 50,
  // Every value for a card in the page; the count of what was sent is an estimate to a percent.
  shownShare: 0.99,
  busyRatio: 1.25,
  fastestRateFps: 45,
};

// Main-thread time with the workers' time as a phone would spend it: their core is slow too.
function phoneBusyMsPerSecond(reading: SizedReading): number {
  return reading.mainThreadMsPerSecond + reading.workerMsPerSecond * CPU_SLOWDOWN;
}

async function slowedReading(
  browser: Browser,
  page: Page,
  rate: number,
  properties: number,
): Promise<SizedReading> {
  await slowCpu(page);
  // The feed visits the properties in turn, and the cards in the page are neighbours in it:
  // the count spans two of its rounds, or 10 s where a round is shorter.
  const seconds = Math.max(10, Math.ceil((2 * properties) / rate));
  return sizedReading(page, rate, properties, () => traceWorkerBusy(browser, page), seconds);
}

function describe(reading: SizedReading): string {
  const worker =
    reading.workerMsPerSecond > 0
      ? ` + worker ${reading.workerMsPerSecond.toFixed(0)} ms/s (× ${CPU_SLOWDOWN} = ${(reading.workerMsPerSecond * CPU_SLOWDOWN).toFixed(0)})`
      : '';
  return (
    `${reading.framesPerSecond.toFixed(0)} fps, ${reading.longTasks} long tasks, ` +
    `p95 ${reading.p95Ms.toFixed(1)} ms, shown ${(reading.shownShare * 100).toFixed(1)} % ` +
    `of sent to ${reading.showing} elements, main thread ${reading.mainThreadMsPerSecond.toFixed(0)} ms/s${worker}`
  );
}

function phoneFigures(at: string, rate: number, app: SizedReading, floor: SizedReading): Figure[] {
  const appBusy = phoneBusyMsPerSecond(app);
  const floorBusy = phoneBusyMsPerSecond(floor);
  const ratio = appBusy / floorBusy;
  const check = (name: string, value: string, target: string, met: boolean, reference: string) =>
    figure(GROUP, `${at}: ${name}`, value, { target, verdict: verdict(met), reference });
  const summary = figure(GROUP, at, describe(app), {
    reference: `windowed plain page: ${describe(floor)}`,
    numbers: { ...app, phoneBusyMsPerSecond: appBusy, busyRatio: ratio },
  });
  const fps = (least: number) =>
    check(
      'frames per second',
      app.framesPerSecond.toFixed(0),
      `≥ ${least}`,
      app.framesPerSecond >= least,
      `windowed plain page ${floor.framesPerSecond.toFixed(0)}`,
    );
  const longTasks = check(
    'long tasks',
    String(app.longTasks),
    '0',
    app.longTasks === 0,
    `windowed plain page ${floor.longTasks}`,
  );
  if (rate >= 5000) return [summary, fps(TARGET.fastestRateFps), longTasks];
  return [
    summary,
    fps(TARGET.fps),
    longTasks,
    check(
      'latency p95',
      `${app.p95Ms.toFixed(1)} ms`,
      `≤ ${TARGET.p95Ms} ms`,
      app.p95Ms <= TARGET.p95Ms,
      `windowed plain page ${floor.p95Ms.toFixed(1)} ms`,
    ),
    check(
      'values shown',
      `${(app.shownShare * 100).toFixed(1)} %`,
      `≥ ${TARGET.shownShare * 100} % of sent`,
      app.shownShare >= TARGET.shownShare,
      `windowed plain page ${(floor.shownShare * 100).toFixed(1)} %`,
    ),
    check(
      `main thread + worker × ${CPU_SLOWDOWN}`,
      `${appBusy.toFixed(0)} ms/s = ${ratio.toFixed(2)}×`,
      `≤ ${TARGET.busyRatio}× the windowed plain page`,
      ratio <= TARGET.busyRatio,
      `windowed plain page ${floorBusy.toFixed(0)} ms/s`,
    ),
  ];
}

/** Figure 14: live values with the CPU slowed, against a plain page that writes one screen's elements per frame. */
export function phoneLiveValues(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  return bySizeAndRate(
    pages.windowedFloor,
    pages.app,
    SIZES,
    RATES,
    async ({ at, properties, rate, simulator, floorUrl, appUrl }) => {
      const read = (page: Page) => slowedReading(browser, page, rate, properties);
      // The windowed page draws one screen's elements: wait until they have values.
      const floor = await readFloor(browser, foreign, floorUrl, simulator, SCREEN_ELEMENTS, read);
      const app = await readApp(browser, foreign, appUrl, simulator, rate, properties, read);
      if (floor === undefined || app === undefined) {
        const which = floor === undefined ? 'the windowed plain page' : 'the dashboard';
        return [notAvailable(GROUP, at, `${which} showed no values`, `≥ ${TARGET.fps} fps`)];
      }
      return phoneFigures(at, rate, app, floor);
    },
  );
}
