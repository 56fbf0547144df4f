/*
 * Measures how far the JS heap grows while one dashboard stays open under a steady feed, then over
 * many open-and-close cycles, and how many sockets the simulator still counts at the end. One page
 * and one CDP session serve both heap measurements, so their order matters: the long run comes
 * first, a warm-up cycle follows, and then the baseline for the cycles is read. The socket count
 * comes last, once the final dashboard has been closed.
 */
import type { Browser } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { closeDashboard, openDashboard, withStoredSession } from './appSession';
import { heapAfterGc, phoneContext } from './browser';
import type { BuiltPages } from './buildPages';
import { notAvailable, verdict, type Figure } from './Figure';

const RATE = 1000;
const GROWTH_LIMIT_MB = 5;
const MB = 1024 * 1024;

/**
 * The plus sign is added by hand because toFixed writes only a minus. From 40 MB to 42.5 MB reads
 * "+2.50 MB" and meets the target; growth of exactly 5 MB misses it, and a shrinking heap passes.
 */
function growthFigure(name: string, before: number, after: number): Figure {
  const growthMb = (after - before) / MB;
  return {
    group: '6 memory',
    name,
    value: `${(before / MB).toFixed(1)} → ${(after / MB).toFixed(1)} MB (${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(2)} MB)`,
    reference: '',
    spread: '',
    target: `growth < ${GROWTH_LIMIT_MB} MB`,
    verdict: verdict(growthMb < GROWTH_LIMIT_MB),
    numbers: { beforeMb: before / MB, afterMb: after / MB, growthMb },
  };
}

/** Figure 6: JS heap after GC over a long run and over many dashboard cycles; no socket left open. */
export async function memory(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
  quick: boolean,
): Promise<Figure[]> {
  // The growth limit is the same in both modes, so a quick run notices only larger leaks: 5 MB
  // over 20 cycles is 0.25 MB per cycle, over 200 cycles 0.025 MB.
  const runSeconds = quick ? 30 : 300;
  const cycles = quick ? 20 : 200;
  const runName = `heap with the dashboard open, ${runSeconds} s at ${RATE} values/s`;
  const cyclesName = `heap after ${cycles} open-and-close cycles of the dashboard`;
  const socketsName = `WebSockets open after the cycles`;
  const server = await serveStatic(pages.app);
  const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: RATE });
  const context = await phoneContext(browser, foreign);
  try {
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    if (!(await openDashboard(page))) {
      const reason = 'the dashboard did not open';
      return [
        notAvailable('6 memory', runName, reason, `growth < ${GROWTH_LIMIT_MB} MB`),
        notAvailable('6 memory', cyclesName, reason, `growth < ${GROWTH_LIMIT_MB} MB`),
        notAvailable('6 memory', socketsName, reason, '0'),
      ];
    }
    const runStart = await heapAfterGc(cdp);
    await page.waitForTimeout(runSeconds * 1000);
    const runEnd = await heapAfterGc(cdp);
    await closeDashboard(page);
    // One cycle before the baseline, so code and caches of a first opening are not counted as growth.
    await openDashboard(page);
    await closeDashboard(page);
    const cyclesStart = await heapAfterGc(cdp);
    for (let cycle = 0; cycle < cycles; cycle++) {
      // Throws instead of reporting a figure, because heap growth over fewer cycles than the name
      // states would mislead; the finally block still cleans up.
      if (!(await openDashboard(page)))
        throw new Error(`the dashboard did not open in cycle ${cycle + 1}`);
      await closeDashboard(page);
    }
    const cyclesEnd = await heapAfterGc(cdp);
    const socketsLeft = await socketsAfterClosing(simulator.controls);
    return [
      growthFigure(runName, runStart, runEnd),
      growthFigure(cyclesName, cyclesStart, cyclesEnd),
      {
        group: '6 memory',
        name: socketsName,
        value: String(socketsLeft),
        reference: '',
        spread: '',
        target: '0',
        verdict: verdict(socketsLeft === 0),
        numbers: { socketsLeft },
      },
    ];
  } finally {
    await context.close();
    await Promise.all([server.close(), simulator.close()]);
  }
}

// A close travels to the server asynchronously; give it a moment before counting.
async function socketsAfterClosing(controls: { readonly openSockets: number }): Promise<number> {
  // Polls every 50 ms for up to 3 s and returns at once when the count is zero. The controls
  // object is passed, not a number, so each round reads the current count.
  const deadline = Date.now() + 3000;
  while (controls.openSockets > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return controls.openSockets;
}
