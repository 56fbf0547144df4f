import type { Locator, Page } from '@playwright/test';
import { readProbe, resetProbe } from './browser';
import { figure, verdict, type Figure } from './Figure';
import { median, range } from './stats';

/** One opening: from the tap to the first element shown, and the longest task meanwhile. */
export interface Opening {
  ms: number;
  longestTaskMs: number;
}

/** Taps `target` and times it to `first` showing; undefined when `first` never shows. */
export async function timeOpening(
  page: Page,
  target: Locator,
  first: Locator,
  timeoutMs: number,
): Promise<Opening | undefined> {
  await resetProbe(page);
  const started = performance.now();
  await target.click();
  try {
    await first.waitFor({ timeout: timeoutMs });
  } catch {
    return undefined;
  }
  const ms = performance.now() - started;
  // Tasks the opening started still count when they end after the first element shows.
  await page.waitForTimeout(1000);
  const probe = await readProbe(page);
  return { ms, longestTaskMs: Math.max(0, ...probe.longTasks) };
}

/**
 * The figures of repeated openings: the median time to `firstShown`, and the median
 * longest task, held against `longTaskLimitMs` where the opening has a limit.
 */
export function openingFigures(
  group: string,
  at: string,
  firstShown: string,
  runs: readonly Opening[],
  longTaskLimitMs: number | undefined,
): Figure[] {
  const ms = median(runs.map((run) => run.ms));
  const longest = median(runs.map((run) => run.longestTaskMs));
  return [
    figure(group, `${at}: time to the first ${firstShown}`, `${ms.toFixed(0)} ms`, {
      spread: range(
        runs.map((run) => run.ms),
        0,
        ' ms',
      ),
      numbers: { ms },
    }),
    figure(group, `${at}: longest task`, `${longest.toFixed(0)} ms`, {
      spread: range(
        runs.map((run) => run.longestTaskMs),
        0,
        ' ms',
      ),
      target: longTaskLimitMs === undefined ? '' : `≤ ${longTaskLimitMs} ms`,
      verdict: longTaskLimitMs === undefined ? 'no target' : verdict(longest <= longTaskLimitMs),
      numbers: { longestTaskMs: longest },
    }),
  ];
}
