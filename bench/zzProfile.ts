/*
 * Profiles what one more key press costs in the asset search with 10,000 stored assets. The text
 * before it is typed unprofiled, then the CPU profile's samples are added up per function and the
 * thirty with the most self time are printed.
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
// Left unminified so that the profile shows readable function names. Any non-empty NOBUILD reuses
// the folder as it stands.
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
const cdp = await page.context().newCDPSession(page); void slowCpu;
await cdp.send('Performance.enable');
await cdp.send('Profiler.enable');
// In microseconds, so about 10,000 samples a second; it must be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
/**
 * TaskDuration is a running total in seconds, so a cost is the difference of two readings.
 */
const ms = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000);
for (const key of [...'lagerasset ']) { await page.keyboard.press(key); await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r()))); }
await cdp.send('Profiler.start');
for (const key of ['4']) {
  const b = await ms();
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))));
  console.log(key, ((await ms()) - b).toFixed(0));
}
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
profile.samples?.forEach((id, i) => {
  const n = byId.get(id)!;
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  // A sample names only the innermost function, which makes this self time; a delta of 250 µs adds
  // 0.25 ms.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)} ms ${k}`).join('\n'));
await browser.close(); await server.close(); await simulator.close();
