// Buckets 1 % wide from 10 µs up: every percentile within 1 %, in a few thousand counters
// whatever the number of values, so a client process can count millions a second.
const SMALLEST_MS = 0.01;
const GROWTH = Math.log(1.01);
const BUCKETS = 2_000;

/** Latencies in milliseconds, counted in buckets; merged across processes. */
export class LatencyHistogram {
  readonly counts: number[];
  count = 0;
  maxMs = 0;

  constructor(counts: number[] = new Array<number>(BUCKETS).fill(0), maxMs = 0) {
    this.counts = counts;
    this.count = counts.reduce((sum, value) => sum + value, 0);
    this.maxMs = maxMs;
  }

  record(ms: number): void {
    const index = ms <= SMALLEST_MS ? 0 : Math.ceil(Math.log(ms / SMALLEST_MS) / GROWTH);
    this.counts[Math.min(index, BUCKETS - 1)]!++;
    this.count++;
    if (ms > this.maxMs) this.maxMs = ms;
  }

  add(other: LatencyHistogram): void {
    other.counts.forEach((value, index) => (this.counts[index]! += value));
    this.count += other.count;
    this.maxMs = Math.max(this.maxMs, other.maxMs);
  }

  /** The bucket's upper bound at the nearest rank; NaN when nothing was counted. */
  percentile(p: number): number {
    if (this.count === 0) return NaN;
    const rank = Math.max(Math.ceil((p / 100) * this.count), 1);
    let seen = 0;
    for (let index = 0; index < BUCKETS; index++) {
      seen += this.counts[index]!;
      if (seen >= rank) return Math.min(SMALLEST_MS * Math.exp(index * GROWTH), this.maxMs);
    }
    return this.maxMs;
  }
}
