// Where a cold start's time goes: one throttled load of the app and of the blank Ionic page,
// each with a Chromium trace, summed by kind of work up to the form's telling control.
// `npx tsx bench/startupTrace.ts [APP_DIST BLANK_DIST] [--runs N]`; without folders it builds both.
import type { Browser } from '@playwright/test';
import { parseArgs } from 'node:util';
import { serveStatic } from '../e2e/staticServer';
import { launchChromium, phoneContext, slowCpu, type TraceEvent } from './browser';
import { buildPages } from './buildPages';
import { firstShownProbe, type TellingControl } from './startup';

// The main thread's work, by the kind a profiler shows it as.
const KINDS: Record<string, string[]> = {
  'script compile': ['v8.compile', 'v8.compileModule', 'CompileScript', 'v8.produceModuleCache'],
  'script evaluation': [
    'EvaluateScript',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'EventDispatch',
  ],
  'garbage collection': ['MajorGC', 'MinorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC'],
  'parse HTML': ['ParseHTML'],
  'parse CSS': ['ParseAuthorStyleSheet'],
  'style recalculation': ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  'paint and composite': [
    'Paint',
    'PrePaint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'Commit',
  ],
};

/**
 * The shown and paint times and the resources come from the page's clock, in milliseconds since
 * navigation. The busy time, kinds, paints and layouts are worked out from the trace.
 */
interface LoadSummary {
  framesAfterWaiting: number;
  paintsAfterWaiting: number;
  layoutsAfterWaiting: number;
  shownMs: number;
  waitingShownMs: number | undefined;
  firstPaintMs: number | undefined;
  busyMs: number;
  /** Up to the waiting page, and from there to the control. */
  byKind: Record<string, [number, number]>;
  resources: Array<{ name: string; endMs: number; bytes: number }>;
}

// The waiting page's spinner, drawn (checked on each frame like the form's control).
const WAITING_PROBE = `
(() => {
  const check = () => {
    const spinner = document.querySelector('ion-spinner');
    if (spinner && spinner.classList.contains('hydrated') && spinner.checkVisibility()) {
      window.benchSpinnerShown = performance.now();
      window.benchFramesAfterWaiting = 0;
      requestAnimationFrame(count);
    } else requestAnimationFrame(check);
  };
  const count = () => {
    if (window.benchFirstShown !== undefined) return;
    window.benchFramesAfterWaiting++;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(check);
})();
`;

/** Outermost durations of the given names on one thread, up to `untilTs`. */
function outermost(
  events: TraceEvent[],
  names: Set<string>,
  fromTs: number,
  untilTs: number,
): number {
  // Needs events sorted by start. Time already covered by an earlier event is not added again:
  // spans of 0–100, 20–50 and 80–130 µs give 100 + 0 + 30 = 130 µs, returned as 0.13 ms.
  let total = 0;
  let coveredUntil = 0;
  for (const event of events) {
    // Only complete events (phase X) carry their own duration. The start alone decides whether an
    // event belongs to the window; one that starts inside it counts up to its own end, even past
    // untilTs.
    if (event.ph !== 'X' || !names.has(event.name) || event.ts < fromTs || event.ts > untilTs)
      continue;
    const end = event.ts + (event.dur ?? 0);
    if (event.ts >= coveredUntil) total += end - event.ts;
    else if (end > coveredUntil) total += end - coveredUntil;
    coveredUntil = Math.max(coveredUntil, end);
  }
  return total / 1000;
}

async function traceOne(
  browser: Browser,
  url: string,
  control: TellingControl,
): Promise<LoadSummary> {
  const context = await phoneContext(browser, []);
  try {
    // Both probes are needed: the waiting probe counts frames until the first one sets
    // benchFirstShown.
    await context.addInitScript(firstShownProbe(control));
    await context.addInitScript(WAITING_PROBE);
    const page = await context.newPage();
    await slowCpu(page);
    // Tracing starts before the navigation, so that the trace holds its beginning, from which the
    // times below are measured.
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    });
    // Returns once the navigation is committed; the wait for the control is left to the next line,
    // which ends as soon as the probe has set a time.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { benchFirstShown?: number }).benchFirstShown);
    const inPage = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return {
        timeOrigin: performance.timeOrigin,
        shownMs: (window as { benchFirstShown?: number }).benchFirstShown!,
        waitingShownMs: (window as { benchSpinnerShown?: number }).benchSpinnerShown,
        framesAfterWaiting: (window as { benchFramesAfterWaiting?: number })
          .benchFramesAfterWaiting,
        firstPaintMs: paint?.startTime,
        resources: performance.getEntriesByType('resource').map((entry) => {
          // The entry's name is a full URL; the replacement drops scheme and host and keeps the
          // path with any query.
          const resource = entry as PerformanceResourceTiming;
          return {
            name: resource.name.replace(/^https?:\/\/[^/]+/, ''),
            endMs: resource.responseEnd,
            bytes: resource.encodedBodySize,
          };
        }),
      };
    });
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    // A trace can hold several renderer processes, each with a main thread of this name. The one
    // wanted belongs to a process that also parsed HTML.
    const main = events.find(
      (event) =>
        event.name === 'thread_name' &&
        event.args?.name === 'CrRendererMain' &&
        events.some((other) => other.pid === event.pid && other.name === 'ParseHTML'),
    );
    // Thread ids are matched together with the process id. The sort is required by outermost,
    // since a trace does not promise its events in order of time.
    const thread = events
      .filter((event) => event.pid === main?.pid && event.tid === main?.tid)
      .sort((a, b) => a.ts - b.ts);
    // Used as the zero point only when the trace has no navigationStart for this process.
    const start = thread.find((event) => event.name === 'ParseHTML')?.ts ?? thread[0]!.ts;
    // The page's clock starts at navigation; the trace's clock is a different one.
    const navigation =
      events.find((event) => event.name === 'navigationStart' && event.pid === main?.pid)?.ts ??
      start;
    // Trace times are in microseconds, the page's in milliseconds: a control drawn at 850 ms lies
    // 850,000 after the navigation. A spinner drawn a millisecond or less before the control makes
    // no phase of its own.
    const until = navigation + inPage.shownMs * 1000;
    // Split where the waiting page is drawn (the blank page has none of its own: one phase).
    const waiting =
      inPage.waitingShownMs !== undefined && inPage.waitingShownMs < inPage.shownMs - 1
        ? navigation + inPage.waitingShownMs * 1000
        : until;
    // Without a waiting phase, waiting equals until: the first number then holds the whole load
    // and the second only events starting at that very instant.
    const byKind: Record<string, [number, number]> = {};
    // Each kind is summed by itself, so a layout forced from within a script call counts under
    // both layout and script evaluation. The kinds therefore need not add up to busyMs.
    for (const [kind, names] of Object.entries(KINDS)) {
      byKind[kind] = [
        outermost(thread, new Set(names), navigation, waiting),
        outermost(thread, new Set(names), waiting, until),
      ];
    }
    // Counts events, not their time, with both ends of the window included.
    const frames = (name: string, from: number, to: number) =>
      thread.filter((event) => event.name === name && event.ts >= from && event.ts <= to).length;
    // The frame count is undefined when no spinner was ever drawn, and becomes 0. For busyMs, a
    // task traced under both names is counted once where the two overlap.
    return {
      framesAfterWaiting: inPage.framesAfterWaiting ?? 0,
      paintsAfterWaiting: frames('Paint', waiting, until),
      layoutsAfterWaiting: frames('Layout', waiting, until),
      shownMs: inPage.shownMs,
      waitingShownMs: inPage.waitingShownMs,
      firstPaintMs: inPage.firstPaintMs,
      busyMs: outermost(
        thread,
        new Set(['RunTask', 'ThreadControllerImpl::RunTask']),
        navigation,
        until,
      ),
      byKind,
      resources: inPage.resources,
    };
  } finally {
    // Runs after a failed wait too. Each load gets a context of its own, so nothing cached by one
    // load speeds up the next.
    await context.close();
  }
}

function print(label: string, load: LoadSummary): void {
  // First paint and the waiting page may be missing from a load; they print as a dash instead of
  // failing on toFixed.
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);
  console.log(
    `\n${label}: control drawn at ${ms(load.shownMs)}, first paint ${ms(load.firstPaintMs)}, waiting page drawn ${ms(load.waitingShownMs)}`,
  );
  console.log(`  main thread busy until then: ${ms(load.busyMs)}`);
  console.log(
    `  after the waiting page: ${load.framesAfterWaiting} frames, ${load.layoutsAfterWaiting} layouts, ${load.paintsAfterWaiting} paints`,
  );
  for (const [kind, [before, after]] of Object.entries(load.byKind))
    console.log(
      `  ${kind}: ${ms(before + after)} (${ms(before)} before the waiting page, ${ms(after)} after)`,
    );
  for (const resource of load.resources)
    console.log(`  loaded ${resource.name} (${resource.bytes} B) at ${ms(resource.endMs)}`);
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string', default: '1' } },
});
/**
 * Only exactly two folders are taken as given; with any other number they are ignored and both
 * pages are built.
 */
const built = positionals.length === 2 ? undefined : await buildPages();
const [appDir, blankDir] = built ? [built.app, built.blank] : positionals;
const browser = await launchChromium();
const app = await serveStatic(appDir!);
const blank = await serveStatic(blankDir!);
try {
  // The two pages take turns within each run, so a machine that slows down over time affects both
  // alike.
  for (let run = 0; run < Number(values.runs); run++) {
    print('blank Ionic page', await traceOne(browser, blank.url, 'button'));
    print('app', await traceOne(browser, app.url, 'company field'));
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), blank.close()]);
  // Only folders built here are removed; those named on the command line stay.
  built?.remove();
}
