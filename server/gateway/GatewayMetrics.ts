import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { DeliveryCounts } from './DeliveryCounts';

/** What the metrics read from the running gateway, at the moment they are asked for. */
export interface MetricSources {
  openSockets(): number;
  deliveries: DeliveryCounts;
  failedLogins(): number;
  /** Whether the broker is connected; undefined when there is none. */
  brokerConnected(): boolean | undefined;
}

/**
 * The gateway's figures in the Prometheus text format, each process with its own
 * registry; Node's own (event-loop delay, memory, CPU) come with them.
 */
export class GatewayMetrics {
  readonly #registry = new Registry();

  constructor(sources: MetricSources) {
    collectDefaultMetrics({ register: this.#registry });
    const registers = [this.#registry];
    new Gauge({
      name: 'quellmar_gateway_live_connections',
      help: 'Open live connections.',
      registers,
      collect() {
        this.set(sources.openSockets());
      },
    });
    const totals: Array<[keyof DeliveryCounts, string, string]> = [
      ['delivered', 'quellmar_gateway_live_deliveries_total', 'Frames handed to live sockets.'],
      [
        'conflated',
        'quellmar_gateway_live_conflations_total',
        'Values (one per socket) replaced by a newer one while their socket or the gateway was behind.',
      ],
      [
        'dropped',
        'quellmar_gateway_live_drops_total',
        'Values (one per socket) dropped because as many values as may wait were waiting.',
      ],
      [
        'closedFull',
        'quellmar_gateway_live_full_closes_total',
        'Live sockets closed because they stayed full.',
      ],
    ];
    for (const [key, name, help] of totals) {
      total(name, help, registers, () => sources.deliveries[key]);
    }
    total(
      'quellmar_gateway_failed_logins_total',
      'Logins answered 401.',
      registers,
      sources.failedLogins,
    );
    if (sources.brokerConnected() === undefined) return;
    new Gauge({
      name: 'quellmar_gateway_broker_connected',
      help: '1 while the MQTT broker is connected, else 0.',
      registers,
      collect() {
        this.set(sources.brokerConnected() === true ? 1 : 0);
      },
    });
  }

  get contentType(): string {
    return this.#registry.contentType;
  }

  text(): Promise<string> {
    return this.#registry.metrics();
  }
}

// A counter whose value is kept elsewhere and read when asked for.
function total(name: string, help: string, registers: Registry[], read: () => number): void {
  new Counter({
    name,
    help,
    registers,
    collect() {
      this.reset();
      this.inc(read());
    },
  });
}
