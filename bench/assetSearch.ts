import type { Browser, CDPSession, Page } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, mainThreadMs, readProbe, resetProbe, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { verdict, type Figure } from './Figure';
import { storedAssets } from './largeDashboard';
import { probedContext } from './liveValues';
import { median, percentile, range } from './stats';

const GROUP = '13 asset search';
const STORED_ASSETS = 10_000;
const RUNS = 3;
const KEYSTROKE_LIMIT_MS = 50;
// Typed letter by letter, then taken back: from every stored asset matching down to a few.
const TYPED = 'lagerasset 47';
const TAKEN_BACK = 4;
const PASTED_WORDS = 20_000;
// Words that each match every stored asset: the costliest query of its length.
const PASTED = Array.from(
  { length: PASTED_WORDS },
  (_, index) => ['lagerasset', 'regal', 'lager', 'asset', 'gal', 'era'][index % 6],
).join(' ');
const START_TIMEOUT_MS = 60_000;

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Assets durchsuchen' });

// Two frames and a task after them: the list has been drawn with what the input changed.
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

/** Main-thread time from the action until the page has drawn its outcome. */
async function busyFor(page: Page, cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  const before = await mainThreadMs(cdp);
  await action();
  await settled(page);
  return (await mainThreadMs(cdp)) - before;
}

interface SearchRun {
  keystrokesMs: number[];
  /** The same wait for the drawing without any input: what the measure itself costs. */
  idleMs: number;
  longestKeystrokeTaskMs: number;
  pasteMs: number;
  longestPasteTaskMs: number;
}

async function searchOnce(
  browser: Browser,
  appUrl: string,
  assets: object[],
  simulator: Awaited<ReturnType<typeof startSimulator>>,
  foreign: string[],
): Promise<SearchRun> {
  const context = await probedContext(browser, foreign);
  try {
    await withStoredSession(context, simulator, assets);
    const page = await context.newPage();
    await page.goto(appUrl);
    await assetCard(page).waitFor({ timeout: START_TIMEOUT_MS });
    await searchField(page).focus();
    const cdp = await slowCpu(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(500);
    const idleMs = await busyFor(page, cdp, async () => {});
    await resetProbe(page);
    const keystrokesMs: number[] = [];
    for (const key of [...TYPED, ...Array<string>(TAKEN_BACK).fill('Backspace')]) {
      keystrokesMs.push(await busyFor(page, cdp, () => page.keyboard.press(key)));
    }
    const longestKeystrokeTaskMs = Math.max(0, ...(await readProbe(page)).longTasks);
    await searchField(page).fill('');
    await settled(page);
    await resetProbe(page);
    const pasteMs = await busyFor(page, cdp, () => page.keyboard.insertText(PASTED));
    const longestPasteTaskMs = Math.max(0, ...(await readProbe(page)).longTasks);
    return { keystrokesMs, idleMs, longestKeystrokeTaskMs, pasteMs, longestPasteTaskMs };
  } finally {
    await context.close();
  }
}

function row(name: string, value: string, rest: Partial<Figure>): Figure {
  return {
    group: GROUP,
    name,
    value,
    reference: '',
    spread: '',
    target: '',
    verdict: 'no target',
    numbers: {},
    ...rest,
  };
}

/** Figure 13: main-thread time per keystroke and for a pasted query, 10,000 stored assets, CPU slowed. */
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
  const worst = runs.map((run) => Math.max(...run.keystrokesMs));
  const all = runs.flatMap((run) => run.keystrokesMs);
  const idle = median(runs.map((run) => run.idleMs));
  const pastes = runs.map((run) => run.pasteMs);
  const longestPaste = median(runs.map((run) => run.longestPasteTaskMs));
  return [
    row(`${at}: main-thread time of the slowest keystroke`, `${median(worst).toFixed(0)} ms`, {
      reference:
        `median keystroke ${median(all).toFixed(0)} ms, p95 ${percentile(all, 95).toFixed(0)} ms; ` +
        `the measure alone ${idle.toFixed(0)} ms`,
      spread: range(worst, 0, ' ms'),
      target: `≤ ${KEYSTROKE_LIMIT_MS} ms`,
      verdict: verdict(median(worst) <= KEYSTROKE_LIMIT_MS),
      numbers: { worstMs: median(worst), medianMs: median(all), idleMs: idle },
    }),
    row(
      `${at}: longest task while typing "${TYPED}" and taking ${TAKEN_BACK} back`,
      `${median(runs.map((run) => run.longestKeystrokeTaskMs)).toFixed(0)} ms`,
      {
        reference: 'tasks under 50 ms count as 0',
        spread: range(
          runs.map((run) => run.longestKeystrokeTaskMs),
          0,
          ' ms',
        ),
        target: `≤ ${KEYSTROKE_LIMIT_MS} ms`,
        verdict: verdict(
          median(runs.map((run) => run.longestKeystrokeTaskMs)) <= KEYSTROKE_LIMIT_MS,
        ),
        numbers: { longestTaskMs: median(runs.map((run) => run.longestKeystrokeTaskMs)) },
      },
    ),
    row(
      `${at}: a pasted ${PASTED_WORDS.toLocaleString('en')}-word query`,
      `${median(pastes).toFixed(0)} ms, longest task ${longestPaste.toFixed(0)} ms`,
      {
        spread: range(pastes, 0, ' ms'),
        target: `≤ ${KEYSTROKE_LIMIT_MS} ms`,
        verdict: verdict(median(pastes) <= KEYSTROKE_LIMIT_MS),
        numbers: { pasteMs: median(pastes), longestTaskMs: longestPaste },
      },
    ),
  ];
}
