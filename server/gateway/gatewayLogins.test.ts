/*
 * Checks two brakes on password guessing: the limit of failed logins per account and the cap on
 * password checks pending at once. Both tests use a gateway with a second user and their own
 * limits, send logins over HTTP and compare the statuses; the first also reads the gateway's log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appRequest,
  exampleConfig,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';

const GUESS = 'geraten-123';

afterEach(stopGateways);

function login(gateway: TestGateway, username: string, password: string): Promise<Response> {
  return appRequest(gateway, '/api/auth/login/musterwerk', { body: { username, password } });
}

async function secondUserGateway(limits: Parameters<typeof startTestGateway>[1]) {
  return startTestGateway(
    exampleConfig((config) => {
      const company = config.companies[0]!;
      company.users.push({ ...company.users[0]!, username: 'zweiter' });
    }),
    limits,
  );
}

describe('gateway logins under guessing', () => {
  it('answers 429 with Retry-After after five failures, serves another account, and sums the failures in one line', async () => {
    // The short window brings the summed log line within the test's wait; the limit of five
    // failures is the default.
    const gateway = await secondUserGateway({ loginWindowMs: 2_000 });
    for (let guess = 0; guess < 5; guess++) {
      expect((await login(gateway, 'demo', GUESS)).status).toBe(401);
    }

    // Even the right password is refused now. The other account still gets in from the same
    // address, whose five failures are below the default of 20.
    const refused = await login(gateway, 'demo', 'demo');
    const other = await login(gateway, 'zweiter', 'demo');

    expect(refused.status).toBe(429);
    // A missing header would give `Number(null)`, which is 0, and fail here too.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ detail: 'Zu viele Versuche' });
    expect(other.status).toBe(200);
    // The guesses may straddle two windows, and so two lines.
    const summed = () =>
      gateway.lines
        .map((line) =>
          /^Fehlgeschlagene Anmeldungen in 2 s: (\d+); Konten: "musterwerk\/demo" \1; Adressen: "127\.0\.0\.1" \1$/.exec(
            line,
          ),
        )
        .reduce((sum, match) => sum + Number(match?.[1] ?? 0), 0);
    // Lines that do not match add 0, so three failures in one window and two in the next still
    // make 5. The refused login is not among them.
    await vi.waitFor(() => expect(summed()).toBe(5), { timeout: 5_000 });
    expect(gateway.lines.some((line) => line.includes(GUESS))).toBe(false);
  });

  it('answers 429 at once to logins beyond the pending password checks', async () => {
    const gateway = await secondUserGateway({ pendingLogins: 2, failedLoginsPerAddress: 100 });

    // Twelve different names keep each account at one failure, so only the cap of two pending
    // checks can give a 429.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, index) => login(gateway, `gast${index}`, GUESS)),
    ).then((answers) => answers.map(({ status }) => status));

    // More than two may get through, as a finished check makes room for a login that comes later.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(2);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    expect((await login(gateway, 'demo', 'demo')).status).toBe(200);
  });
});
