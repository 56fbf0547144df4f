/*
 * Traces one key press in the asset search with 10,000 stored assets and a slowed CPU. The five
 * longest main-thread tasks are printed, each with the event names that took most time inside it.
 */
import { build } from 'vite';
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { assetCard, withStoredSession } from './appSession';
import { launchChromium, slowCpu } from './browser';
import { storedAssets } from './largeDashboard';
import { probedContext } from './liveValues';

const out = '/tmp/qprof-app';
if (!process.env.NOBUILD) await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } });
const browser = await launchChromium();
const server = await serveStatic(out);
const simulator = await startSimulator({ port: 0, rate: 0 });
const context = await probedContext(browser, []);
await withStoredSession(context, simulator, storedAssets(10_000));
const page = await context.newPage();
await page.goto(server.url);
await assetCard(page).waitFor({ timeout: 60000 });
const field = page.getByRole('searchbox', { name: 'Assets durchsuchen' });
await field.focus();
await slowCpu(page);
/**
 * Waits for idle time, then two frames and a timer, so that the work and drawing set off by a key
 * are over before the next step.
 */
const settle = () => page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))));
for (const key of [...'lagerasset ']) { await page.keyboard.press(key); await settle(); }
await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'v8.execute', 'blink.user_timing'] });
await page.keyboard.press('4'); await settle();
console.log(await page.getByRole('listitem').first().getAttribute('aria-setsize'));
const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[];
const main = ev.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
/**
 * Only complete events carry the duration that the sorting and sums below rely on.
 */
const mine = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
const tasks = mine.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur).slice(0, 5);
for (const t of tasks) {
  console.log('TASK', (t.dur / 1000).toFixed(1));
  // Takes events lying wholly within the task, at any depth. Nested ones count again in their
  // parents: a call of 8 ms around a layout of 3 ms gives 8 and 3, so the sums can exceed the
  // task.
  const inner = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const by = new Map<string, number>();
  for (const e of inner) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `  ${v.toFixed(1)} ${k}`).join('\n'));
}
await browser.close(); await server.close(); await simulator.close();
