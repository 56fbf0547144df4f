/*
 * Exercises login, refresh and expiry of bearer tokens over HTTP, against a simulator that each
 * test starts with its own options. The login tests check status and body; the lifetime tests
 * carry a token from `login` through later requests. Where time matters, the clock is replaced
 * first and then stepped past the configured limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { start, post, get, login, demoCredentials, stopAll } from './simulatorTestClient';

afterEach(stopAll);

describe('login', () => {
  it('answers the demo login with an admin user and a token that needs percent-encoding', async () => {
    const simulator = await start();
    const answer = await post(simulator, '/api/auth/login/qor-sim', demoCredentials());

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await answer.json();
    expect(body.user).toMatchObject({ username: 'demo', company_role: 'admin' });
    // The lookaheads want at least one "+" and one "/", the end at least one "=". In a query
    // string a bare "+" is read as a space, so such a token shows up a client that forgets to
    // encode it.
    expect(body.token).toMatch(/^(?=.*\+)(?=.*\/)[A-Za-z0-9+/]+=+$/);
  });

  // The unknown company gets valid credentials, so its 404 comes from the path alone. A missing
  // password counts as a malformed request (400), not as a failed login (401).
  it.each([
    ['a wrong password', '/api/auth/login/qor-sim', '{"username":"demo","password":"x"}', 401],
    ['an unknown company', '/api/auth/login/acme', demoCredentials(), 404],
    ['a body that is not JSON', '/api/auth/login/qor-sim', '{"username":', 400],
    ['a body without password', '/api/auth/login/qor-sim', '{"username":"demo"}', 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const simulator = await start();
    const answer = await post(simulator, path, body);

    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty('detail');
  });

  it('accepts the user name and password it was started with instead of the defaults', async () => {
    const simulator = await start({ username: 'anna', password: 'geheim' });
    const custom = JSON.stringify({ username: 'anna', password: 'geheim' });

    expect((await post(simulator, '/api/auth/login/qor-sim', custom)).status).toBe(200);
    expect((await post(simulator, '/api/auth/login/qor-sim', demoCredentials())).status).toBe(401);
    expect(simulator.demo).toEqual({
      companySlug: 'qor-sim',
      username: 'anna',
      password: 'geheim',
    });
  });
});

describe('token refresh and lifetime', () => {
  it('gives a new working token for an empty JSON request and keeps the old one valid', async () => {
    const simulator = await start();
    const old = await login(simulator);
    const answer = await post(simulator, '/api/auth/refresh', '', old);

    expect(answer.status).toBe(200);
    const { token } = await answer.json();
    expect(token).not.toBe(old);
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(200);
    expect((await get(simulator, '/api/assets/1001', old)).status).toBe(200);
  });

  it('refuses to refresh an unknown token', async () => {
    const simulator = await start();
    expect((await post(simulator, '/api/auth/refresh', '', 'unbekannt')).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '')).status).toBe(401);
  });

  it('refreshes an expired token inside the refresh window but not after it', async () => {
    // Only `Date` is faked, because the HTTP calls still need real timers. This comes before
    // `start` and `login`, so that the tokens are dated by the clock the test moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    const simulator = await start({ tokenTtlSeconds: 10, refreshWindowSeconds: 60 });
    const first = await login(simulator);
    const second = await login(simulator);

    vi.advanceTimersByTime(11_000);
    expect((await get(simulator, '/api/assets/1001', first)).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '', first)).status).toBe(200);

    // 11 s + 50 s = 61 s, just past the 60 s window; `second` was left unrefreshed for this.
    vi.advanceTimersByTime(50_000);
    expect((await post(simulator, '/api/auth/refresh', '', second)).status).toBe(401);
  });

  it('measures the refresh window from the login, however often the token was refreshed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const simulator = await start({ tokenTtlSeconds: 10, refreshWindowSeconds: 60 });
    let token = await login(simulator);
    // Refreshes at 11, 22, 33, 44 and 55 s: the token is past its 10 s life each time, but still
    // inside the 60 s window.
    for (let step = 0; step < 5; step++) {
      vi.advanceTimersByTime(11_000);
      const answer = await post(simulator, '/api/auth/refresh', '', token);
      expect(answer.status).toBe(200);
      token = ((await answer.json()) as { token: string }).token;
    }

    // Now 66 s after the login, while the latest token is only 11 s old: a window counted from the
    // last refresh would still accept it.
    vi.advanceTimersByTime(11_000);

    expect((await post(simulator, '/api/auth/refresh', '', token)).status).toBe(401);
  });
});
