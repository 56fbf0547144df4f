/*
 * Checks what a running gateway tells an operator, its health as JSON and its counters as
 * Prometheus text, after one failed login has given the metrics something to count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appRequest, exampleConfig, startTestGateway, stopGateways } from './gatewayTestSetup';

afterEach(stopGateways);

describe('gateway for an operator', () => {
  it('reports itself healthy and counts failed logins in the Prometheus format', async () => {
    const gateway = await startTestGateway(exampleConfig());
    await appRequest(gateway, '/api/auth/login/musterwerk', {
      body: { username: 'demo', password: 'falsch' },
    });

    const health = await appRequest(gateway, '/healthz');
    const metrics = await appRequest(gateway, '/metrics');

    expect(health.status).toBe(200);
    // `broker` is null because the example config used in tests has none, and that does not make
    // the gateway unhealthy.
    expect(await health.json()).toEqual({ status: 'ok', broker: null, sources: true });
    expect(metrics.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await metrics.text();
    // The line breaks on both sides pin the whole sample line, so a count of 10 would not pass for
    // 1.
    expect(text).toContain('\nquellmar_gateway_failed_logins_total 1\n');
    expect(text).toContain('\nquellmar_gateway_live_connections 0\n');
    expect(text).toContain('nodejs_eventloop_lag_seconds');
  });
});
