/*
 * Measures download size by watching which files a page requests and then compressing those files
 * from the build folder, so the result does not depend on how the server sends them. The login
 * screen is loaded once from the app and once from the blank page, and the two sums are compared.
 * For the scanner and the dashboard, the requests made up to the asset list are set apart from
 * those made after opening the screen. Each load has its own server and browser context, closed
 * again before the next load starts.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { assetCard, openDashboard, openScanner, withStoredSession } from './appSession';
import { phoneContext } from './browser';
import type { BuiltPages } from './buildPages';
import { notAvailable, verdict, type Figure } from './Figure';

const FIRST_LOAD_ALLOWANCE_KB = 15;
const CODE = new Set(['.js', '.css']);

/**
 * Each file is compressed on its own, as separate downloads would be, and KB means 1024 bytes. The
 * paths are URL paths below root: /assets/a.js is read from root/assets/a.js. A path with no file
 * there throws.
 */
function gzipKb(root: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(root, path)), { level: 9 }).length;
  return bytes / 1024;
}

/** Paths of the page's own origin that it requested, from now on. */
function recordRequests(page: Page): Set<string> {
  // The set is returned while still empty and goes on filling as the page makes requests; a file
  // requested twice counts once.
  const paths = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The host name carries no port, so calls to a simulator on the same host pass the first test;
    // the /api/ test leaves them out.
    if (url.hostname === '127.0.0.1' && !url.pathname.startsWith('/api/')) paths.add(url.pathname);
  });
  return paths;
}

const codeOf = (paths: Iterable<string>) => [...paths].filter((path) => CODE.has(extname(path)));

async function loginScreenCode(browser: Browser, root: string, foreign: string[]) {
  const server = await serveStatic(root);
  const context = await phoneContext(browser, foreign);
  try {
    const page = await context.newPage();
    // Must listen before goto, or the first scripts and styles would be missed.
    const fetched = recordRequests(page);
    await page.goto(server.url);
    await page.getByRole('textbox', { name: 'Server', exact: true }).fill('twin.example.com');
    return gzipKb(root, codeOf(fetched));
  } finally {
    await context.close();
    await server.close();
  }
}

interface LazyLoad {
  opened: boolean;
  atStart: Set<string>;
  later: string[];
}

/** What the asset list fetches at start, and what it fetches only once `open` has opened a screen. */
async function lazyLoad(
  browser: Browser,
  root: string,
  foreign: string[],
  open: (page: Page) => Promise<boolean>,
): Promise<LazyLoad> {
  const server = await serveStatic(root);
  const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: 100 });
  const context = await phoneContext(browser, foreign);
  try {
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    const fetched = recordRequests(page);
    await page.goto(server.url);
    await assetCard(page).waitFor();
    // A copy, because fetched keeps growing. Without it, atStart would hold the later files too
    // and the list of later files would always be empty.
    const atStart = new Set(fetched);
    const opened = await open(page);
    // Gives requests that follow the opening half a second to show up; what comes after that is
    // not counted.
    await page.waitForTimeout(500);
    return { opened, atStart, later: [...fetched].filter((path) => !atStart.has(path)) };
  } finally {
    await context.close();
    await simulator.close();
    await server.close();
  }
}

function lazyFigure(name: string, root: string, load: LazyLoad, withWasm: boolean): Figure {
  const target = withWasm
    ? 'code and wasm fetched only when the scanner opens'
    : 'code fetched only when the dashboard opens';
  if (!load.opened) return notAvailable('1 size', name, 'the screen did not open', target);
  const laterCode = codeOf(load.later);
  const laterWasm = load.later.filter((path) => path.endsWith('.wasm'));
  const wasmAtStart = [...load.atStart].some((path) => path.endsWith('.wasm'));
  const codeKb = gzipKb(root, laterCode);
  const wasmKb = gzipKb(root, laterWasm);
  // Some code must arrive late in either case. For the scanner a wasm file must too, and none may
  // have been fetched at start: one wasm at start misses the target even if another follows later.
  const met = laterCode.length > 0 && (!withWasm || (laterWasm.length > 0 && !wasmAtStart));
  return {
    group: '1 size',
    name,
    value: `${codeKb.toFixed(1)} KB code${withWasm ? ` + ${wasmKb.toFixed(1)} KB wasm` : ''} (gzip, ${load.later.length} files)`,
    reference: '',
    spread: '',
    target,
    verdict: verdict(met),
    numbers: { codeKb, wasmKb, filesFetchedLater: load.later.length },
  };
}

/** Figure 1: gzip bytes of what the login screen needs, and of what the lazy screens add. */
export async function size(
  browser: Browser,
  pages: BuiltPages,
  foreign: string[],
): Promise<Figure[]> {
  const appKb = await loginScreenCode(browser, pages.app, foreign);
  const blankKb = await loginScreenCode(browser, pages.blank, foreign);
  const scanner = await lazyLoad(browser, pages.app, foreign, (page) => openScanner(page));
  const dashboard = await lazyLoad(browser, pages.app, foreign, (page) => openDashboard(page));
  // With a blank page of 180.0 KB, an app of 194.2 KB shows +14.2 KB and meets the target, while
  // 195.3 KB misses it.
  return [
    {
      group: '1 size',
      name: 'JS+CSS before the login form is usable (gzip)',
      value: `${appKb.toFixed(1)} KB (+${(appKb - blankKb).toFixed(1)} KB)`,
      reference: `blank Ionic page ${blankKb.toFixed(1)} KB`,
      spread: '',
      target: `≤ blank + ${FIRST_LOAD_ALLOWANCE_KB} KB`,
      verdict: verdict(appKb <= blankKb + FIRST_LOAD_ALLOWANCE_KB),
      numbers: { appKb, blankKb },
    },
    lazyFigure('scanner, fetched after opening it', pages.app, scanner, true),
    lazyFigure('dashboard, fetched after opening it', pages.app, dashboard, false),
  ];
}
