import type { Browser, CDPSession, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, mainThreadMs, phoneContext, slowCpu, type TraceEvent } from './browser';
import type { BuiltPages } from './buildPages';
import { figure, verdict, type Figure } from './Figure';
import { storedAssets } from './largeDashboard';
import { median, percentile, range } from './stats';

const GROUP = '13 asset search';
const STORED_ASSETS = 10_000;
const RUNS = 3;
const TASK_LIMIT_MS = 50;
// Typed letter by letter, then taken back: from every stored asset matching down to a few.
const TYPED = 'lagerasset 47';
const TAKEN_BACK = 4;
const KEYS = [...TYPED, ...Array<string>(TAKEN_BACK).fill('Backspace')];
const PASTED_WORDS = 20_000;
// Words that each match every stored asset: the costliest query of its length.
const PASTED = Array.from(
  { length: PASTED_WORDS },
  (_, index) => ['lagerasset', 'regal', 'lager', 'asset', 'gal', 'era'][index % 6],
).join(' ');
const START_TIMEOUT_MS = 60_000;
// Every task of the page's main thread, and the marks that part the keystrokes.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];
const MARK = 'bench-input';

const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Assets durchsuchen', exact: true });

// The page idle, then two frames and a task after them: the list has been drawn with what
// the input changed, also where its drawing gave way to the input first.
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
      ),
  );

/**
 * The longest main-thread task after each mark, up to the next mark or the end of the
 * trace, in ms. The page's main thread is the one that set the marks.
 */
function longestTasksAfterMarks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((event) => event.name === MARK).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0]!;
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' && event.ph === 'X' && event.pid === pid && event.tid === tid,
  );
  return marks.map((mark, index) => {
    const end = marks[index + 1]?.ts ?? Infinity;
    const durations = tasks
      .filter((task) => task.ts + (task.dur ?? 0) > mark.ts && task.ts < end)
      .map((task) => (task.dur ?? 0) / 1000);
    return Math.max(0, ...durations);
  });
}

interface Measured {
  /** Main-thread time from the input until the page has drawn its outcome. */
  busyMs: number;
}

async function measuredInput(
  page: Page,
  cdp: CDPSession,
  input: () => Promise<void>,
): Promise<Measured> {
  await page.evaluate((mark) => performance.mark(mark), MARK);
  const before = await mainThreadMs(cdp);
  await input();
  await settled(page);
  return { busyMs: (await mainThreadMs(cdp)) - before };
}

interface SearchRun {
  keystrokeBusyMs: number[];
  keystrokeTaskMs: number[];
  /** The same wait for the drawing without any input: what the measure itself costs. */
  idleBusyMs: number;
  pasteBusyMs: number;
  pasteTaskMs: number;
}

async function searchOnce(
  browser: Browser,
  appUrl: string,
  assets: object[],
  simulator: RunningSimulator,
  foreign: string[],
): Promise<SearchRun> {
  const context = await phoneContext(browser, foreign);
  try {
    await withStoredSession(context, simulator, assets);
    const page = await context.newPage();
    await page.goto(appUrl);
    await assetCard(page).waitFor({ timeout: START_TIMEOUT_MS });
    await searchField(page).focus();
    const cdp = await slowCpu(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const idle = await measuredInput(page, cdp, async () => {});
    const keystrokes: Measured[] = [];
    for (const key of KEYS)
      keystrokes.push(await measuredInput(page, cdp, () => page.keyboard.press(key)));
    await searchField(page).fill('');
    await settled(page);
    const paste = await measuredInput(page, cdp, () => page.keyboard.insertText(PASTED));
    const [, ...tasks] = longestTasksAfterMarks(await browser.stopTracing());
    return {
      idleBusyMs: idle.busyMs,
      keystrokeBusyMs: keystrokes.map((keystroke) => keystroke.busyMs),
      // The clearing of the field runs between the last keystroke and the paste: it counts for neither.
      keystrokeTaskMs: tasks.slice(0, KEYS.length),
      pasteBusyMs: paste.busyMs,
      pasteTaskMs: tasks[KEYS.length] ?? NaN,
    };
  } finally {
    await context.close();
  }
}

/**
 * Figure 13: typing into the asset search and pasting a long text into it, 10,000 stored
 * assets, CPU slowed: the longest main-thread task of each input, and its main-thread time
 * until the list is drawn.
 */
export async function assetSearch(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const appServer = await serveStatic(pages.app);
  const simulator = await startSimulator({ port: 0, rate: 0 });
  const assets = storedAssets(STORED_ASSETS);
  const runs: SearchRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.push(await searchOnce(browser, appServer.url, assets, simulator, foreign));
    }
  } finally {
    await Promise.all([appServer.close(), simulator.close()]);
  }
  const at = `${STORED_ASSETS} stored assets, CPU ${CPU_SLOWDOWN}× slower`;
  const typing = `typing "${TYPED}" and taking ${TAKEN_BACK} back`;
  const worstTask = runs.map((run) => Math.max(...run.keystrokeTaskMs));
  const allTasks = runs.flatMap((run) => run.keystrokeTaskMs);
  const worstBusy = runs.map((run) => Math.max(...run.keystrokeBusyMs));
  const allBusy = runs.flatMap((run) => run.keystrokeBusyMs);
  const idle = median(runs.map((run) => run.idleBusyMs));
  const pasteTasks = runs.map((run) => run.pasteTaskMs);
  const pasteBusy = runs.map((run) => run.pasteBusyMs);
  return [
    figure(
      GROUP,
      `${at}, ${typing}: longest task of the slowest keystroke`,
      `${median(worstTask).toFixed(0)} ms`,
      {
        reference: `median keystroke ${median(allTasks).toFixed(0)} ms, p95 ${percentile(allTasks, 95).toFixed(0)} ms`,
        spread: range(worstTask, 0, ' ms'),
        target: `≤ ${TASK_LIMIT_MS} ms`,
        verdict: verdict(median(worstTask) <= TASK_LIMIT_MS),
        numbers: { worstTaskMs: median(worstTask), medianTaskMs: median(allTasks) },
      },
    ),
    figure(
      GROUP,
      `${at}, same keystrokes: main-thread time until drawn, slowest`,
      `${median(worstBusy).toFixed(0)} ms`,
      {
        reference: `median keystroke ${median(allBusy).toFixed(0)} ms; the same wait without input ${idle.toFixed(0)} ms`,
        spread: range(worstBusy, 0, ' ms'),
        numbers: {
          worstBusyMs: median(worstBusy),
          medianBusyMs: median(allBusy),
          idleBusyMs: idle,
        },
      },
    ),
    figure(
      GROUP,
      `${at}: a pasted ${PASTED_WORDS.toLocaleString('en')}-word text, longest task`,
      `${median(pasteTasks).toFixed(0)} ms`,
      {
        reference: `main-thread time until drawn ${median(pasteBusy).toFixed(0)} ms`,
        spread: range(pasteTasks, 0, ' ms'),
        target: `≤ ${TASK_LIMIT_MS} ms`,
        verdict: verdict(median(pasteTasks) <= TASK_LIMIT_MS),
        numbers: { longestTaskMs: median(pasteTasks), busyMs: median(pasteBusy) },
      },
    ),
  ];
}
