import { camelCaseToReadable } from '../src/aas/camelCaseToReadable';
import { verdict, type Figure } from './Figure';
import { median, range } from './stats';

const RUNS = 5;
const TARGET_MS = 50;
// A path a hostile server sent: one long run of capitals that no small letter ends.
const CAPITAL_RUN = `X${'A'.repeat(100_000)}`;

function runMs(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** Figure 7: the readable-label rule on one label of 100,001 capitals, against a copy of the text. */
export function labelRule(): Figure[] {
  const rule: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    rule.push(runMs(() => camelCaseToReadable(CAPITAL_RUN)));
    floor.push(runMs(() => CAPITAL_RUN.replace(/([a-z])([A-Z])/g, '$1 $2')));
  }
  const ms = median(rule);
  return [
    {
      group: '12 labels',
      name: 'readable label of "X" + 100,000 "A" (Node)',
      value: `${ms.toFixed(2)} ms`,
      reference: `one regex pass ${median(floor).toFixed(2)} ms`,
      spread: range(rule, 2),
      target: `≤ ${TARGET_MS} ms`,
      verdict: verdict(ms <= TARGET_MS),
      numbers: { ruleMilliseconds: ms, floorMilliseconds: median(floor) },
    },
  ];
}
