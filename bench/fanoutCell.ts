// One cell of figure 17 on its own, printed as a JSON line:
// `npx tsx bench/fanoutCell.ts gateway|broker DASHBOARDS VALUES_PER_SECOND [WORKERS] [--quick]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FULL, QUICK, runCell } from './fanout';

/**
 * Filtering out the flag first lets it stand anywhere among the arguments: `gateway 200 1000
 * --quick` leaves three words, so workers falls back to '1' instead of taking '--quick'. The flag
 * itself is looked up again in the unfiltered argv below.
 */
const [server, readers, rate, workers = '1'] = process.argv.slice(2).filter((a) => a !== '--quick');
const folder = await mkdtemp(join(tmpdir(), 'quellmar-bench-cell-'));
try {
  const result = await runCell(
    folder,
    {
      server: server === 'broker' ? 'broker' : 'gateway',
      readers: Number(readers),
      paused: 0,
      valuesPerSecond: Number(rate),
      payloadBytes: 64,
      workers: Number(workers),
    },
    process.argv.includes('--quick') ? QUICK : FULL,
  );
  // The share comes as a fraction and is printed as a percentage with one decimal: 0.98765 becomes
  // 98.8.
  const { latency } = result;
  console.log(
    JSON.stringify({
      server,
      readers,
      rate,
      workers,
      sharePercent: Number((result.share * 100).toFixed(1)),
      p50Ms: Math.round(latency.percentile(50)),
      p99Ms: Math.round(latency.percentile(99)),
      maxMs: Math.round(latency.maxMs),
      cpuUsPerValue: Number(result.cpuUs.toFixed(2)),
      deliveriesPerSecond: Math.round(result.deliveriesPerSecond),
      rssMb: Math.round(result.rssMb),
    }),
  );
} finally {
  // Runs after a failed cell too, so the folder does not outlive the run.
  await rm(folder, { recursive: true, force: true });
}
