// Soak: the app open for a long run against a simulator restarted at intervals,
// sampling each minute what must stay flat. Not part of CI; prints a table.
// Run with `npm run soak -- --minutes 30 --restart-every 120 --rate 170` after `npx vite build`.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_ASSETS } from '../server/demoData';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { SimulatorProcess } from '../e2e/faults/SimulatorProcess';
import { serveStatic } from '../e2e/staticServer';
import { loggedInValues, storeValues } from '../e2e/storedSession';
import { assetCard } from '../e2e/assetCard';

const { values: flags } = parseArgs({
  options: {
    minutes: { type: 'string', default: '30' },
    'restart-every': { type: 'string', default: '120' },
    // Values per second per property; the compressor's six properties make about 1,000 a second.
    rate: { type: 'string', default: '170' },
  },
});
/**
 * parseArgs yields these flags as text, hence the conversions; 120 seconds between restarts become
 * 120,000 ms.
 */
const minutes = Number(flags.minutes);
const restartEveryMs = Number(flags['restart-every']) * 1000;
const rate = Number(flags.rate);
/**
 * The simulator is started with this token and the stored session carries the same one, so the two
 * must stay equal.
 */
const TOKEN = 'soak+token/fest=';
const compressor = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;

interface Sample {
  minute: number;
  heapMb: number;
  openSockets: number;
  pendingTimers: number;
  windowListeners: number;
  channelListeners: number;
}

// Keeps every WebSocket the page makes, so the listeners on those still open can be counted.
function keepSockets(): void {
  // Closed sockets stay in this array; the filter below leaves them out at each call, keeping
  // those still connecting or open (readyState 0 or 1).
  const made: WebSocket[] = [];
  // The extends clause is evaluated before the assignment, so the new class builds on the
  // browser's own WebSocket and inherits constants such as OPEN.
  window.WebSocket = class extends window.WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      made.push(this);
    }
  };
  (window as unknown as { liveChannels: () => WebSocket[] }).liveChannels = () =>
    made.filter((socket) => socket.readyState <= WebSocket.OPEN);
}

// Every listener, once-only ones included, on the sockets that are open or opening.
async function listenersOnChannels(cdp: CDPSession): Promise<number> {
  // The result comes back as a remote object handle, not as a value, which is what the next two
  // protocol calls need to reach the sockets themselves.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.liveChannels()' });
  const { result: entries } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  let count = 0;
  for (const entry of entries) {
    // Only the array's numbered entries are sockets; its length is a property as well and is
    // skipped.
    if (!/^\d+$/.test(entry.name) || entry.value?.objectId === undefined) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: entry.value.objectId,
    });
    count += listeners.length;
  }
  return count;
}

// Counts the page's pending timers; installed before the app's own code runs.
function countTimers(): void {
  // One set serves both kinds of timer, since browser timeouts and intervals share one pool of
  // ids. Clearing an interval through clearTimeout therefore also takes it off the count.
  const pending = new Set<unknown>();
  // The browser's functions are kept before they are replaced; the wrappers would otherwise call
  // themselves.
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id = set(
      () => {
        // Removed before the handler runs, so a handler that throws leaves no entry behind. The id
        // is already set here, because a timeout never fires before setTimeout has returned.
        pending.delete(id);
        handler();
      },
      ms,
      ...rest,
    );
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = (id) => {
    pending.delete(id);
    clear(id);
  };
  window.setInterval = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id = every(handler, ms, ...rest);
    // An interval stays in the set until it is cleared, so a running one adds a steady 1 to each
    // sample.
    pending.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = (id) => {
    pending.delete(id);
    stop(id);
  };
  (window as unknown as { pendingTimers: () => number }).pendingTimers = () => pending.size;
}

async function sample(page: Page, cdp: CDPSession, minute: number, openSockets: number) {
  // Collecting first keeps garbage that merely awaits collection out of the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
  });
  const pendingTimers = await page.evaluate(() =>
    (window as unknown as { pendingTimers: () => number }).pendingTimers(),
  );
  // The heap is rounded to one decimal: 13,000,000 bytes are 12.398 MB and give 12.4.
  return {
    minute,
    heapMb: Math.round((usedSize / 1024 / 1024) * 10) / 10,
    openSockets,
    pendingTimers,
    windowListeners: listeners.length,
    channelListeners: await listenersOnChannels(cdp),
  } satisfies Sample;
}

// The compressor's live dashboard, opened from the asset list of a logged-in user.
async function openDashboard(page: Page, appUrl: string, serverUrl: string): Promise<void> {
  // Storage belongs to an origin, so the app's page has to be loaded before the session can be
  // stored; the reload then starts the app with it.
  await page.goto(appUrl);
  await storeValues(page, loggedInValues({ url: serverUrl }, TOKEN, `[${compressor.record}]`));
  await page.reload();
  await assetCard(page, compressor.label).click();
  await page
    .getByRole('banner')
    .getByRole('status')
    .filter({ hasText: 'Verbindung: Live' })
    .waitFor();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const simulator = await SimulatorProcess.start({ rate, fixedToken: TOKEN });
  const app = await serveStatic(resolve('dist'));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // Restarts fall half-way between the samples, so that no sample meets one.
  let restarts: NodeJS.Timeout | undefined;
  // With 120 seconds, restarts come 150, 270 and 390 s after this point. The interval should be a
  // multiple of 60 to keep clear of the minutes: 90 would give 120 and 210 s.
  const offset = setTimeout(() => {
    restarts = setInterval(() => void simulator.restart(), restartEveryMs);
  }, 30_000);
  try {
    const page = await browser.newPage();
    let openSockets = 0;
    page.on('websocket', (socket) => {
      openSockets++;
      socket.on('close', () => openSockets--);
    });
    // Init scripts run again in each new document, so the counters survive the reload, starting
    // from empty. Playwright sends the functions as text: they must not use anything from this
    // module.
    await page.addInitScript(countTimers);
    await page.addInitScript(keepSockets);
    const cdp = await page.context().newCDPSession(page);
    await openDashboard(page, app.url, simulator.url);
    const samples: Sample[] = [];
    // Minute 0 is the baseline, so 30 minutes give 31 samples.
    for (let minute = 0; minute <= minutes; minute++) {
      if (minute > 0) await page.waitForTimeout(60_000);
      samples.push(await sample(page, cdp, minute, openSockets));
      // Printed at once, so that a run that breaks off still leaves its readings.
      console.log(JSON.stringify(samples.at(-1)));
    }
    printTable(samples);
  } finally {
    // The timers go first, so that no new restart begins while the simulator is being shut down. A
    // run ending within 30 seconds has no interval yet, and clearing undefined does nothing.
    clearTimeout(offset);
    clearInterval(restarts);
    await browser.close();
    await app.close();
    await simulator.kill();
  }
}

function printTable(samples: Sample[]): void {
  console.log(
    '\n| Minute | JS heap after GC (MB) | Open sockets | Pending timers | Window listeners | Listeners on the channel |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const s of samples) {
    console.log(
      `| ${s.minute} | ${s.heapMb} | ${s.openSockets} | ${s.pendingTimers} | ${s.windowListeners} | ${s.channelListeners} |`,
    );
  }
  // Compares only the last sample with the first, so a peak in between shows in the table alone:
  // 12.4 to 14.1 gives 1.7 MB. The target is printed for the reader and does not affect the exit
  // code.
  const growth = samples.at(-1)!.heapMb - samples[0]!.heapMb;
  console.log(`\nHeap growth over the run: ${growth.toFixed(1)} MB (target: under 5 MB)`);
}

await main();
