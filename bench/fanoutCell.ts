// Runs single cells of figure 17: `npx tsx bench/fanoutCell.ts gateway 1000 2500 [workers] [quick]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCell } from './fanout';

const [server, readers, rate, workers = '1', quick] = process.argv.slice(2);
const folder = await mkdtemp(join(tmpdir(), 'quellmar-bench-cell-'));
const timing = quick === 'quick'
  ? { warmupMs: 500, windowMs: 1_000, graceMs: 500 }
  : { warmupMs: 1_000, windowMs: 3_000, graceMs: 1_000 };
try {
  const r = await runCell(folder, {
    server: server as 'gateway' | 'broker',
    readers: Number(readers),
    paused: 0,
    valuesPerSecond: Number(rate),
    payloadBytes: 64,
    workers: Number(workers),
  }, timing);
  const l = r.latency;
  console.log(JSON.stringify({ server, readers, rate, workers, share: +(r.share * 100).toFixed(1), p50: l.percentile(50), p99: l.percentile(99), max: l.maxMs, cpuUs: +r.cpuUs.toFixed(2), dps: Math.round(r.deliveriesPerSecond), rss: Math.round(r.rssMb) }));
} finally {
  await rm(folder, { recursive: true, force: true });
}
