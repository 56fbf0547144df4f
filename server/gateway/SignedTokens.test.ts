/*
 * Checks issuing, acceptance and refresh of tokens against a fake clock, because the tokens take
 * their times from Date.now(). Each call of the helper builds a new instance, so a token passed
 * between two calls shares nothing but the options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedTokens, type SignedTokensOptions } from './SignedTokens';

const HOUR = 3600;
const anna = { company: 'werk', username: 'anna' };

function tokens(options: Partial<SignedTokensOptions> = {}): SignedTokens {
  return new SignedTokens({
    secret: 's'.repeat(32),
    lifetimeSeconds: HOUR,
    refreshWindowSeconds: 24 * HOUR,
    holderExists: () => true,
    ...options,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A whole second, so rounding the issue time down loses nothing and expiry can be tested to the
  // millisecond.
  vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('signed tokens', () => {
  it('are accepted by another instance with the same secret until they expire', () => {
    const token = tokens().issue(anna);

    expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(tokens().holder(token)).toEqual(expect.objectContaining(anna));
    vi.advanceTimersByTime(HOUR * 1000 - 1);
    expect(tokens().accepts(token)).toBe(true);
    // Expiry is exclusive: at exactly 3600 seconds the token is already refused.
    vi.advanceTimersByTime(1);
    expect(tokens().accepts(token)).toBe(false);
  });

  it.each([
    ['another secret', (token: string) => tokens({ secret: 't'.repeat(32) }).accepts(token)],
    [
      'claims changed after signing',
      (token: string) => {
        const [, signature] = token.split('.');
        // The expiry lies far ahead, so the refusal comes from the old signature not matching the
        // new claims, not from the time.
        const forged = Buffer.from(JSON.stringify({ ...anna, company: 'other', iat: 0, exp: 9e9 }));
        return tokens().accepts(`${forged.toString('base64url')}.${signature}`);
      },
    ],
    ['a cut signature', (token: string) => tokens().accepts(token.slice(0, -2))],
    [
      'a user no longer in the config',
      (token: string) => tokens({ holderExists: () => false }).accepts(token),
    ],
  ])('are refused when checked with %s', (_case, check) => {
    expect(check(tokens().issue(anna))).toBe(false);
  });

  it('refresh an expired token inside the window into a new one with a full lifetime', () => {
    const issuer = tokens();
    const old = issuer.issue(anna);
    // Two hours on, the token is an hour past its expiry but well inside the 24-hour window.
    vi.advanceTimersByTime(2 * HOUR * 1000);

    const fresh = issuer.refresh(old);

    expect(issuer.accepts(old)).toBe(false);
    expect(issuer.holder(fresh)).toEqual(expect.objectContaining(anna));
    vi.advanceTimersByTime(HOUR * 1000 - 1000);
    expect(issuer.accepts(fresh)).toBe(true);
  });

  it('measure the refresh window from the login, however often the token was refreshed', () => {
    const issuer = tokens();
    const dropped = issuer.issue(anna);
    let current = dropped;
    // Each refresh comes at the very moment the current token expires, which refresh allows. After
    // 23 rounds the clock stands at login plus 23 hours, and the last token runs until hour 24.
    for (let hour = 0; hour < 23; hour++) {
      vi.advanceTimersByTime(HOUR * 1000);
      current = issuer.refresh(current)!;
    }
    expect(issuer.accepts(current)).toBe(true);

    // This reaches login plus 24 hours and one second. The extra second matters, since a refresh
    // at exactly 24 hours still succeeds.
    vi.advanceTimersByTime(HOUR * 1000 + 1000);

    expect(issuer.refresh(current)).toBeUndefined();
    expect(issuer.refresh(dropped)).toBeUndefined();
  });

  it('refuse to refresh past the window, a forged token or none', () => {
    const issuer = tokens();
    const old = issuer.issue(anna);

    expect(issuer.refresh(undefined)).toBeUndefined();
    // The added character makes the signature longer than the expected one, so it is refused
    // before the bytes are compared.
    expect(issuer.refresh(`${old}x`)).toBeUndefined();
    vi.advanceTimersByTime(24 * HOUR * 1000 + 1000);
    expect(issuer.refresh(old)).toBeUndefined();
  });
});
