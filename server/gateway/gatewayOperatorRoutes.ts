import type { FastifyInstance } from 'fastify';
import { sendJsonText } from '../httpReplies';
import type { GatewayMetrics } from './GatewayMetrics';

export interface Health {
  /** Whether the broker is connected; undefined when there is none. */
  brokerConnected(): boolean | undefined;
  shellCount(): number;
}

/**
 * `/healthz` for a load balancer or an orchestrator (200 while the gateway can serve
 * what it is configured for, else 503) and `/metrics` for a Prometheus scraper.
 */
export function registerGatewayOperatorRoutes(
  app: FastifyInstance,
  health: Health,
  metrics: GatewayMetrics,
): void {
  app.get('/healthz', async (_request, reply) => {
    const broker = health.brokerConnected();
    const sources = health.shellCount() > 0;
    const healthy = broker !== false && sources;
    return sendJsonText(
      reply,
      healthy ? 200 : 503,
      JSON.stringify({ status: healthy ? 'ok' : 'gestoert', broker: broker ?? null, sources }),
    );
  });
  app.get('/metrics', async (_request, reply) =>
    reply.type(metrics.contentType).send(await metrics.text()),
  );
}
