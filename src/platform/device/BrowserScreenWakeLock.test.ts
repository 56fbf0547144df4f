/*
 * Tests the wake lock against a fake API that leaves each request pending until `grant` is called.
 * That lets a test put `keepAwake` and `allowSleep` in a chosen order around the answer, and
 * `held` then shows whether a lock was left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScreenWakeLock } from './BrowserScreenWakeLock';

/** A browser's wake lock whose requests a test answers one by one. */
class FakeWakeLockApi {
  readonly requests: ((sentinel: { released: boolean; release(): Promise<void> }) => void)[] = [];
  /**
   * Locks granted and not yet released; 0 at the end means nothing leaked.
   */
  held = 0;

  request(): Promise<{ released: boolean; release(): Promise<void> }> {
    return new Promise((resolve) => this.requests.push(resolve));
  }

  grant(index = 0): void {
    this.held++;
    const sentinel = {
      released: false,
      release: () => {
        // Only the first release counts, so a repeated one cannot push `held` below zero.
        if (!sentinel.released) this.held--;
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    this.requests[index]!(sentinel);
  }
}

async function settle(): Promise<void> {
  // Lets promise callbacks already queued run, a few turns deep, without real timers.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

describe('BrowserScreenWakeLock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the lock once and releases it when sleep is allowed', async () => {
    const api = new FakeWakeLockApi();
    vi.stubGlobal('navigator', { wakeLock: api });
    const lock = new BrowserScreenWakeLock();
    const taking = lock.keepAwake();
    // The first request is still pending, so this call returns without making a second one.
    void lock.keepAwake();
    expect(api.requests).toHaveLength(1);
    api.grant();
    await taking;
    expect(api.held).toBe(1);
    await lock.allowSleep();
    expect(api.held).toBe(0);
  });

  it('gives back a lock that arrives after sleep was allowed', async () => {
    const api = new FakeWakeLockApi();
    vi.stubGlobal('navigator', { wakeLock: api });
    const lock = new BrowserScreenWakeLock();
    const taking = lock.keepAwake();
    // No lock has arrived to release yet; this only withdraws the wish, and the late grant must
    // then be released on arrival.
    await lock.allowSleep();
    api.grant();
    await taking;
    await settle();
    expect(api.held).toBe(0);
  });

  it('does nothing and reports nothing where the browser has no wake lock or refuses it', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new BrowserScreenWakeLock().keepAwake()).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {
      wakeLock: { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) },
    });
    const lock = new BrowserScreenWakeLock();
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    await expect(lock.allowSleep()).resolves.toBeUndefined();
  });
});
