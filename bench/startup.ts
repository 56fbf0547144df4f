import type { Browser, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, phoneContext, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { verdict, type Figure } from './Figure';
import { median, pairRatios, range } from './stats';

const RUNS = 5;
const TARGET_RATIO = 1.15;

/** Ms from navigation until `usable` holds, in a fresh context (cold cache) with the CPU slowed. */
async function timeToUsable(
  browser: Browser,
  url: string,
  foreign: string[],
  usable: (page: Page) => Promise<void>,
  prepare?: (context: Awaited<ReturnType<typeof phoneContext>>) => Promise<void>,
): Promise<number> {
  const context = await phoneContext(browser, foreign);
  try {
    await prepare?.(context);
    const page = await context.newPage();
    await slowCpu(page);
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await usable(page);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

// The server field taking input is what "usable" means for the login form and the blank page alike.
const serverFieldTakesInput = (page: Page) => page.getByLabel('Server').fill('twin.example.com');

function ratioFigure(name: string, app: number[], blank: number[]): Figure {
  const ratio = median(app) / median(blank);
  return {
    group: '2 start-up',
    name,
    value: `${median(app).toFixed(0)} ms = ${ratio.toFixed(2)}×`,
    reference: `blank Ionic page ${median(blank).toFixed(0)} ms`,
    spread: range(pairRatios(app, blank), 2, '×'),
    target: `≤ ${TARGET_RATIO}×`,
    verdict: verdict(ratio <= TARGET_RATIO),
    numbers: { appMs: median(app), blankMs: median(blank), ratio },
  };
}

/** Figure 2: start-up to a usable login form and to the asset list, against the blank page. */
export async function startup(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const app = await serveStatic(pages.app);
  const blank = await serveStatic(pages.blank);
  const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: 100 });
  const login: number[] = [];
  const list: number[] = [];
  const reference: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      reference.push(await timeToUsable(browser, blank.url, foreign, serverFieldTakesInput));
      login.push(await timeToUsable(browser, app.url, foreign, serverFieldTakesInput));
      list.push(
        await timeToUsable(
          browser,
          app.url,
          foreign,
          (page) => assetCard(page).waitFor(),
          (context) => withStoredSession(context, simulator),
        ),
      );
    }
  } finally {
    await Promise.all([app.close(), blank.close(), simulator.close()]);
  }
  return [
    ratioFigure(
      `to a usable login form, CPU ${CPU_SLOWDOWN}× slower, cold cache`,
      login,
      reference,
    ),
    ratioFigure('to the asset list with a stored session, same setting', list, reference),
  ];
}
