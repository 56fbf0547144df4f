// The benchmark suite: builds the app and its reference pages, drives them in headless
// Chromium against the simulator on 127.0.0.1, and prints every figure with its reference,
// target and verdict. `npm run bench -- [--quick] [--only 1,3] [--json FILE]`.
import type { Browser } from '@playwright/test';
import { parseArgs } from 'node:util';
import { assetSearch } from './assetSearch';
import { launchChromium } from './browser';
import { buildPages, type BuiltPages } from './buildPages';
import { channelCost } from './channelCost';
import { decoding } from './decoding';
import type { Figure } from './Figure';
import { labelRule } from './labelRule';
import { gridDomSize, largeAssetList, liveValuesBySize, openingDashboard } from './largeDashboard';
import { liveValues } from './liveValues';
import { memory } from './memory';
import { phoneLiveValues } from './phoneLiveValues';
import { gatewayStart } from './gatewayStart';
import { figureTable, writeFiguresJson } from './printFigures';
import { scanningLongTasks } from './scanningLongTasks';
import { size } from './size';
import { startup } from './startup';
import { stateMerge } from './stateMerge';

/**
 * One setup serves the whole run. The groups that take the foreign array all share the same one,
 * so whatever is added to it piles up across groups and is read once, after the last group, to set
 * the exit code.
 */
interface Setup {
  browser: Browser;
  pages: BuiltPages;
  foreign: string[];
  quick: boolean;
}

/**
 * The keys are strings because they are matched against the text of --only. Groups run in the
 * order of this array, whatever order the flag names them in: 3,1 still measures 1 first.
 */
const GROUPS: Array<[string, (setup: Setup) => Promise<Figure[]>]> = [
  ['1', ({ browser, pages, foreign }) => size(browser, pages, foreign)],
  ['2', ({ browser, pages, foreign }) => startup(browser, pages, foreign)],
  ['3', ({ browser, pages, foreign }) => liveValues(browser, pages, foreign)],
  ['4', () => channelCost()],
  [
    '5',
    async ({ browser, pages, foreign }) => [
      ...(await decoding(browser, pages, foreign)),
      ...(await scanningLongTasks(pages, foreign)),
    ],
  ],
  ['6', ({ browser, pages, foreign, quick }) => memory(browser, pages, foreign, quick)],
  ['7', ({ browser, pages, foreign }) => liveValuesBySize(browser, pages, foreign)],
  ['8', ({ browser, pages, foreign }) => openingDashboard(browser, pages, foreign)],
  ['9', ({ browser, pages, foreign }) => gridDomSize(browser, pages, foreign)],
  ['10', ({ browser, pages, foreign }) => largeAssetList(browser, pages, foreign)],
  ['11', () => stateMerge()],
  ['12', async () => labelRule()],
  ['13', ({ browser, pages, foreign }) => assetSearch(browser, pages, foreign)],
  ['14', ({ browser, pages, foreign }) => phoneLiveValues(browser, pages, foreign)],
  ['15', () => gatewayStart()],
];

const { values } = parseArgs({
  options: {
    json: { type: 'string' },
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
/**
 * Undefined, when the flag is not given, lets every group run. "1, 3" becomes 1 and 3 without the
 * space; an entry equal to no key selects nothing.
 */
const chosen = values.only?.split(',').map((group) => group.trim());

/**
 * Taken before the build, so the seconds printed at the end include building the pages and
 * launching the browser.
 */
const started = Date.now();
console.log('building the app and the reference pages ...');
const pages = await buildPages();
const browser = await launchChromium();
const setup: Setup = { browser, pages, foreign: [], quick: values.quick };
const figures: Figure[] = [];
try {
  for (const [group, measure] of GROUPS) {
    if (chosen !== undefined && !chosen.includes(group)) continue;
    console.log(`measuring figure ${group} ...`);
    // Awaited one at a time, so that groups do not compete for the processor while they measure. A
    // group that throws ends the run: the finally block cleans up, and neither the table nor the
    // JSON file is written.
    figures.push(...(await measure(setup)));
  }
} finally {
  await browser.close();
  pages.remove();
}

console.log(`\n${figureTable(figures)}\n`);
const seconds = Math.round((Date.now() - started) / 1000);
console.log(`${figures.length} figures in ${seconds} s${values.quick ? ' (quick)' : ''}`);
// Requests listed here fail the run even when the figures met their targets. Setting exitCode
// instead of calling process.exit lets the JSON file below still be written.
if (setup.foreign.length > 0) {
  console.log(`refused requests off 127.0.0.1: ${[...new Set(setup.foreign)].join(', ')}`);
  process.exitCode = 1;
}
if (values.json !== undefined) {
  writeFiguresJson(values.json, figures, {
    date: new Date(started).toISOString(),
    node: process.version,
    quick: values.quick,
    seconds,
  });
  console.log(`written to ${values.json}`);
}
