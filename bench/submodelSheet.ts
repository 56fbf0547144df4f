import type { Browser } from '@playwright/test';
import { serveStatic } from '../e2e/staticServer';
import { BENCH_ASSET_ID, BENCH_ASSET_RECORD } from '../server/benchAsset';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { notAvailable, type Figure } from './Figure';
import { probedContext } from './liveValues';
import { openingFigures, timeOpening, type Opening } from './opening';

const GROUP = '16 opening a submodel sheet';
const ELEMENTS = 5000;
const GROUPS = 50;
const RUNS = 3;
const LONG_TASK_LIMIT_MS = 200;
const OPEN_TIMEOUT_MS = 60_000;
const SUBMODEL_ID = 'urn:qor-sim:sm:pruefstand-200-technical';
const DETAIL_PATH = `/api/assets/${BENCH_ASSET_ID}`;
const SUBMODEL_PATH = `${DETAIL_PATH}/submodels/${SUBMODEL_ID}`;

// Technical data of 5,000 elements: 50 groups of 99 properties, each with value and unit.
function largeSubmodel(): object {
  const perGroup = ELEMENTS / GROUPS - 1;
  return {
    modelType: 'Submodel',
    id: SUBMODEL_ID,
    idShort: 'TechnicalData',
    submodelElements: Array.from({ length: GROUPS }, (_, group) => ({
      modelType: 'SubmodelElementCollection',
      idShort: `Baugruppe${String(group + 1).padStart(2, '0')}`,
      value: Array.from({ length: perGroup }, (_, index) => ({
        modelType: 'Property',
        idShort: `Kennwert${String(index + 1).padStart(3, '0')}`,
        valueType: 'xs:double',
        value: String((group * perGroup + index) / 10),
        unit: 'mm',
      })),
    })),
  };
}

// The bench asset's detail names one more submodel, served once per opening.
function answerWithLargeSubmodel(simulator: RunningSimulator): void {
  simulator.controls.answerNext(DETAIL_PATH, {
    status: 200,
    body: {
      ...BENCH_ASSET_RECORD,
      modules: ['live_data'],
      submodels: [
        { idShort: 'OperationalData', id: 'urn:qor-sim:sm:pruefstand-200-opdata' },
        { idShort: 'TechnicalData', id: SUBMODEL_ID },
      ],
    },
  });
  simulator.controls.answerNext(SUBMODEL_PATH, { status: 200, body: largeSubmodel() });
}

// From the tap on "Technische Daten" to the first line of the sheet, with the CPU slowed;
// the sheet's code comes with that first tap, as it does for a user.
async function openOnce(
  browser: Browser,
  appUrl: string,
  simulator: RunningSimulator,
  foreign: string[],
): Promise<Opening | undefined> {
  const context = await probedContext(browser, foreign);
  try {
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    await page.goto(appUrl);
    answerWithLargeSubmodel(simulator);
    await assetCard(page).click();
    const entry = page
      .getByRole('region', { name: 'Teilmodelle', exact: true })
      .getByRole('button', { name: 'Technische Daten', exact: true });
    await entry.waitFor({ timeout: OPEN_TIMEOUT_MS });
    await entry.scrollIntoViewIfNeeded();
    await slowCpu(page);
    await page.waitForTimeout(500);
    const lines = page.locator('ion-modal').getByRole('list', { name: 'Elemente', exact: true });
    return await timeOpening(page, entry, lines.getByRole('listitem').first(), OPEN_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

/** Figure 16: the sheet of a 5,000-element submodel opening, CPU slowed, with its longest task. */
export async function submodelSheet(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const at = `${ELEMENTS} elements, CPU ${CPU_SLOWDOWN}× slower`;
  const appServer = await serveStatic(pages.app);
  // A slow feed, only so that the benchmark asset is served.
  const simulator = await startSimulator({
    port: 0,
    rate: 0,
    benchValuesPerSecond: 10,
    benchPropertyCount: 200,
  });
  try {
    const runs: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      const opening = await openOnce(browser, appServer.url, simulator, foreign);
      if (opening === undefined)
        return [notAvailable(GROUP, at, 'no line showed', `≤ ${LONG_TASK_LIMIT_MS} ms`)];
      runs.push(opening);
    }
    return openingFigures(GROUP, at, 'lines', runs, LONG_TASK_LIMIT_MS);
  } finally {
    await simulator.close();
    await appServer.close();
  }
}
