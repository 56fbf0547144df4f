import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseGatewayConfig, type GatewayConfig } from './gatewayConfig';
import type { GatewayLimits } from './gatewayLimits';
import { startGateway, type RunningGateway } from './startGateway';

// What the gateway's tests share: the example config on a free port, the app's requests, the demo login.

export const TEST_SECRET = 'Testgeheimnis-0123456789-abcdefgh';
export const PUMP_ID = 'urn:quellmar:example:aas:kreiselpumpe-p101';
export const PUMP_PIN = '101101';

export interface TestGateway extends RunningGateway {
  /** Every line the gateway logged, oldest first. */
  readonly lines: string[];
}

const running: RunningGateway[] = [];

const EXAMPLE = 'server/gateway/example/gateway.json';

/** The repository's example config, listening on a free port of 127.0.0.1, changed as asked. */
export function exampleConfig(change: (config: GatewayConfig) => void = () => {}): GatewayConfig {
  // The example reads its secret from the file its quick start writes; tests have none.
  const json = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as { tokens: Record<string, unknown> };
  json.tokens.secret = { env: 'SECRET' };
  const config = parseGatewayConfig(json, {
    baseDir: dirname(resolve(EXAMPLE)),
    env: { SECRET: TEST_SECRET },
  });
  config.listen = { host: '127.0.0.1', port: 0 };
  delete config.broker;
  config.liveTopics = [];
  change(config);
  return config;
}

/** Starts a gateway, stopped by `stopGateways`. */
export async function startTestGateway(
  config: GatewayConfig,
  limits: Partial<GatewayLimits> = {},
): Promise<TestGateway> {
  const lines: string[] = [];
  const gateway = await startGateway(config, (line) => lines.push(line), { limits });
  running.push(gateway);
  return Object.assign(gateway, { lines });
}

export async function stopGateways(): Promise<void> {
  await Promise.all(running.splice(0).map((gateway) => gateway.close()));
}

/** A request as the app sends it: JSON content type, the bearer token when there is one. */
export function appRequest(
  gateway: RunningGateway,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  return fetch(gateway.url + path, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/** The token of the example's demo login. */
export async function demoToken(gateway: RunningGateway): Promise<string> {
  const answer = await appRequest(gateway, '/api/auth/login/musterwerk', {
    body: { username: 'demo', password: 'demo' },
  });
  return ((await answer.json()) as { token: string }).token;
}
