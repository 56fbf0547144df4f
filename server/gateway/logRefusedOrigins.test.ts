/*
 * Sends real HTTP requests to a gateway started for each test and compares the lines it logged
 * with the expected German texts. The preflights go out one at a time, so the order of the lines
 * is fixed. What counts is which origins get a line and how often; the HTTP answers are ignored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  exampleConfig,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';
import { MAX_LOGGED_ORIGINS } from './logRefusedOrigins';

afterEach(stopGateways);

// What a browser sends before the app's login from a page of that origin.
function preflight(gateway: TestGateway, origin: string): Promise<Response> {
  return fetch(`${gateway.url}/api/auth/login/musterwerk`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
}

// What the gateway logged after the one line per source of its start.
const loggedAfterStart = (gateway: TestGateway) =>
  gateway.lines.filter((line) => !line.startsWith('Quelle '));

const refused = (origin: string) =>
  `Browser-Anfrage von "${origin}" abgelehnt (CORS): laeuft die App dort, den Ursprung in appOrigins eintragen`;

describe('refused browser origins', () => {
  it('are logged once each with the hint to add them to appOrigins', async () => {
    const gateway = await startTestGateway(
      exampleConfig((config) => (config.appOrigins = ['http://127.0.0.1:5173'])),
    );
    for (const origin of [
      'http://127.0.0.1:5174',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:5174',
      'http://localhost:5173',
    ]) {
      await preflight(gateway, origin);
    }
    // A page of the gateway's own origin sends no preflight, only its Origin.
    await fetch(`${gateway.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { Origin: 'https://quellmar.example' },
    });

    expect(loggedAfterStart(gateway)).toEqual([
      refused('http://127.0.0.1:5174'),
      refused('http://localhost:5173'),
    ]);
  });

  it('are logged up to a bound, then one line says that further ones are not', async () => {
    const gateway = await startTestGateway(exampleConfig());
    // Indexes 0 to 101 make 102 distinct origins against a bound of 100: 0 to 99 are named, 100
    // brings the closing line, and 101 must add nothing, which leaves 101 lines.
    for (let index = 0; index <= MAX_LOGGED_ORIGINS + 1; index++) {
      await preflight(gateway, `http://app-${index}.example`);
    }

    expect(loggedAfterStart(gateway)).toHaveLength(MAX_LOGGED_ORIGINS + 1);
    expect(gateway.lines.at(-2)).toBe(refused(`http://app-${MAX_LOGGED_ORIGINS - 1}.example`));
    expect(gateway.lines.at(-1)).toBe(
      `Mehr als ${MAX_LOGGED_ORIGINS} abgelehnte Browser-Urspruenge; weitere werden nicht protokolliert`,
    );
  });
});
