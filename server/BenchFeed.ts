import { BENCH_ASSET_ID, benchPropertyPaths } from './benchAsset';

const TICK_MS = 10;

/**
 * Streams the benchmark asset's properties in turn at a total rate of values per
 * second. Each value is the time it was sent (ms since the epoch), so a page on the
 * same machine can tell how long a value took from here to the screen.
 */
export class BenchFeed {
  readonly #timer: NodeJS.Timeout;
  readonly #startedAt = Date.now();
  #sent = 0;
  readonly #paths: string[];

  readonly #valuesPerSecond: number;
  readonly #send: (frame: string) => void;

  constructor(valuesPerSecond: number, send: (frame: string) => void, propertyCount?: number) {
    this.#valuesPerSecond = valuesPerSecond;
    this.#send = send;
    this.#paths = benchPropertyPaths(propertyCount);
    this.#timer = setInterval(() => this.#tick(), TICK_MS);
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #tick(): void {
    const now = Date.now();
    const due = Math.floor(((now - this.#startedAt) * this.#valuesPerSecond) / 1000);
    // After a stall, skip what is more than a second behind instead of flooding.
    this.#sent = Math.max(this.#sent, due - Math.ceil(this.#valuesPerSecond));
    for (; this.#sent < due; this.#sent++) {
      this.#send(benchFrame(this.#paths[this.#sent % this.#paths.length]!, now));
    }
  }
}

function benchFrame(propertyPath: string, sentAt: number): string {
  return (
    `{"type":"mqtt:data","payload":{"assetId":"${BENCH_ASSET_ID}","propertyPath":"${propertyPath}",` +
    `"value":${sentAt},"timestamp":"${new Date(sentAt).toISOString()}"}}`
  );
}
