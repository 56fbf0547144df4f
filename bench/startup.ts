import type { Browser, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, phoneContext, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { verdict, type Figure } from './Figure';
import { median, pairRatios, percentile } from './stats';

// The blank page's own time moves by a third from load to load: each pair sets the app's loads
// against the blank page loaded right before and right after them, over enough pairs.
const PAIRS = 15;
const TARGET_RATIO = 1.15;

/**
 * Notes, in the page's own clock (0 is the navigation), the first frame in which the form's
 * telling control is drawn: the login form's company field, or the blank page's button. Checked
 * on every frame before it is painted, so the figure has no polling steps of its own.
 */
/** The control whose drawing counts: the login form's company field, or the blank page's button. */
export type TellingControl = 'company field' | 'button';

const CONTROLS: Record<TellingControl, string> = {
  // Ionic moves the field's name onto the native input inside it.
  'company field': `document.querySelector('[aria-label="Unternehmen (Slug)"]')?.closest('ion-input')`,
  button: `[...document.querySelectorAll('ion-button')].find((button) =>
    (button.textContent || '').includes('Anmelden'))`,
};

export function firstShownProbe(control: TellingControl): string {
  return `
(() => {
  const shown = (element) =>
    element != null &&
    element.classList.contains('hydrated') &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const check = () => {
    if (shown(${CONTROLS[control]})) window.benchFirstShown = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;
}

interface LoadTimes {
  /** Until `usable` held, measured from outside the page. */
  usableMs: number;
  /** Navigation to the first frame with the telling control drawn, in the page's own clock. */
  shownMs: number | undefined;
}

/** One load in a fresh context (cold cache) with the CPU slowed, until `usable` holds. */
async function timeLoad(
  browser: Browser,
  url: string,
  foreign: string[],
  usable: (page: Page) => Promise<void>,
  control: TellingControl | undefined,
  prepare?: (context: Awaited<ReturnType<typeof phoneContext>>) => Promise<void>,
): Promise<LoadTimes> {
  const context = await phoneContext(browser, foreign);
  try {
    await prepare?.(context);
    if (control !== undefined) await context.addInitScript(firstShownProbe(control));
    const page = await context.newPage();
    await slowCpu(page);
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await usable(page);
    const usableMs = performance.now() - started;
    const shownMs =
      control === undefined
        ? undefined
        : await page
            .waitForFunction(() => (window as { benchFirstShown?: number }).benchFirstShown)
            .then((handle) => handle.jsonValue() as Promise<number>);
    return { usableMs, shownMs };
  } finally {
    await context.close();
  }
}

// The server field taking input is what "usable" means for the login form and the blank page alike.
const serverFieldTakesInput = (page: Page) =>
  page.getByRole('textbox', { name: 'Server', exact: true }).fill('twin.example.com');

// The median of the pairs' ratios, its spread the middle half of them.
function ratioFigure(name: string, app: number[], blank: number[]): Figure {
  const ratios = pairRatios(app, blank);
  const ratio = median(ratios);
  return {
    group: '2 start-up',
    name,
    value: `${median(app).toFixed(0)} ms = ${ratio.toFixed(2)}×`,
    reference: `blank Ionic page ${median(blank).toFixed(0)} ms, ${PAIRS} pairs`,
    spread: `${percentile(ratios, 25).toFixed(2)}–${percentile(ratios, 75).toFixed(2)}× (middle half)`,
    target: `≤ ${TARGET_RATIO}×`,
    verdict: verdict(ratio <= TARGET_RATIO),
    numbers: { appMs: median(app), blankMs: median(blank), ratio },
  };
}

function meanOf(a: LoadTimes, b: LoadTimes): LoadTimes {
  const shownMs =
    a.shownMs === undefined || b.shownMs === undefined ? undefined : (a.shownMs + b.shownMs) / 2;
  return { usableMs: (a.usableMs + b.usableMs) / 2, shownMs };
}

/** Figure 2: start-up to a usable login form (two measures) and to the asset list, against the blank page. */
export async function startup(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const app = await serveStatic(pages.app);
  const blank = await serveStatic(pages.blank);
  const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: 100 });
  const login: LoadTimes[] = [];
  const list: number[] = [];
  const reference: LoadTimes[] = [];
  try {
    for (let pair = 0; pair < PAIRS; pair++) {
      const before = await timeLoad(browser, blank.url, foreign, serverFieldTakesInput, 'button');
      login.push(await timeLoad(browser, app.url, foreign, serverFieldTakesInput, 'company field'));
      const restored = await timeLoad(
        browser,
        app.url,
        foreign,
        (page) => assetCard(page).waitFor(),
        undefined,
        (context) => withStoredSession(context, simulator),
      );
      list.push(restored.usableMs);
      const after = await timeLoad(browser, blank.url, foreign, serverFieldTakesInput, 'button');
      reference.push(meanOf(before, after));
    }
  } finally {
    await Promise.all([app.close(), blank.close(), simulator.close()]);
  }
  const usable = (loads: LoadTimes[]) => loads.map((load) => load.usableMs);
  const shown = (loads: LoadTimes[]) => loads.map((load) => load.shownMs ?? NaN);
  return [
    ratioFigure(
      `to a usable login form, CPU ${CPU_SLOWDOWN}× slower, cold cache`,
      usable(login),
      usable(reference),
    ),
    ratioFigure(
      'navigation to the company field drawn (blank page: its button), same loads, page clock',
      shown(login),
      shown(reference),
    ),
    ratioFigure('to the asset list with a stored session, same setting', list, usable(reference)),
  ];
}
