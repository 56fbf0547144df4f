import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium';

export const CPU_SLOWDOWN = 4;

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    headless: true,
  });
}

/**
 * A fresh context (cold cache) like a phone's screen; any request off 127.0.0.1 is refused
 * and noted. Service workers are blocked: the app's worker precaches every file after the
 * first load, which would hide what the page itself needs and when.
 */
export async function phoneContext(browser: Browser, foreign: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    foreign.push(url.origin);
    return route.abort('blockedbyclient');
  });
  return context;
}

export async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Main-thread busy time of the page so far, in ms (Chromium's TaskDuration). */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Put into every page before its own scripts: notes long tasks, frames, and each value
 * text that is a sending time of the benchmark feed, with the time the frame showing it ran.
 * Plain text, so that no compiler helper ends up in the page.
 */
export const PAGE_PROBE = `
(() => {
  const probe = { longTasks: [], frames: [], shown: [] };
  window.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const now = () => performance.timeOrigin + performance.now();
  const countFrame = () => {
    probe.frames.push(now());
    requestAnimationFrame(countFrame);
  };
  requestAnimationFrame(countFrame);
  let pending = [];
  const showPending = () => {
    const at = now();
    for (const sentAt of pending) probe.shown.push({ at, latency: at - sentAt });
    pending = [];
  };
  new MutationObserver((records) => {
    const wasEmpty = pending.length === 0;
    for (const record of records) {
      const text = (record.target.textContent || '').trim();
      if (text.length === 13 && /^\\d{13}$/.test(text)) pending.push(Number(text));
    }
    if (wasEmpty && pending.length > 0) requestAnimationFrame(showPending);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

export interface ProbeReadings {
  longTasks: number[];
  frames: number[];
  shown: Array<{ at: number; latency: number }>;
}

export async function readProbe(page: Page): Promise<ProbeReadings> {
  return page.evaluate(() => (window as unknown as { benchProbe: ProbeReadings }).benchProbe);
}

export async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: ProbeReadings }).benchProbe;
    probe.longTasks.length = 0;
    probe.frames.length = 0;
    probe.shown.length = 0;
  });
}

/** One event of a Chromium trace, with the fields the benchmarks read. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * Starts a trace of the browser's top-level tasks; the returned function stops it and gives
 * the busy time of every dedicated worker in it, in ms. The CPU slowdown does not reach
 * workers, so this is their time at the machine's own speed.
 */
export async function traceWorkerBusy(
  browser: Browser,
  page: Page,
): Promise<() => Promise<number>> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  return async () => {
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const workerThreads = new Set(
      traceEvents
        .filter(
          (event) => event.name === 'thread_name' && /DedicatedWorker/.test(event.args?.name ?? ''),
        )
        .map((event) => `${event.pid}:${event.tid}`),
    );
    const byThread = new Map<string, TraceEvent[]>();
    for (const event of traceEvents) {
      const thread = `${event.pid}:${event.tid}`;
      if (event.ph !== 'X' || !workerThreads.has(thread)) continue;
      if (!byThread.has(thread)) byThread.set(thread, []);
      byThread.get(thread)!.push(event);
    }
    let busyUs = 0;
    for (const events of byThread.values()) busyUs += outermostUs(events);
    return busyUs / 1000;
  };
}

// Nested tasks count once: only the time covered by some task.
function outermostUs(events: TraceEvent[]): number {
  events.sort((a, b) => a.ts - b.ts);
  let total = 0;
  let coveredUntil = 0;
  for (const event of events) {
    const end = event.ts + (event.dur ?? 0);
    if (event.ts >= coveredUntil) total += end - event.ts;
    else if (end > coveredUntil) total += end - coveredUntil;
    coveredUntil = Math.max(coveredUntil, end);
  }
  return total;
}
