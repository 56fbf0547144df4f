/*
 * Drives `OfflineState` with a fake network whose reports the tests send by hand, covering its
 * starting value, its notifications and its disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '../../testing/FakeNetworkStatus';
import { OfflineState } from './OfflineState';

describe('OfflineState', () => {
  it.each([
    ['there', true, false],
    ['gone', false, true],
  ])('starts from the network as the platform knows it: %s', (_case, online, offline) => {
    expect(new OfflineState(new FakeNetworkStatus(online)).offline).toBe(offline);
  });

  it('follows the network going and coming back, notifying on changes only', () => {
    const status = new FakeNetworkStatus();
    const state = new OfflineState(status);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.offline));

    // The first `false` turns offline on and the second changes nothing; the same holds for the
    // two `true` reports, so four reports give two notifications.
    status.report(false);
    status.report(false);
    status.report(true);
    status.report(true);

    expect(seen).toEqual([true, false]);
  });

  it('stops watching when disposed and tells nothing afterwards', () => {
    const status = new FakeNetworkStatus();
    const state = new OfflineState(status);
    const listener = vi.fn();
    state.subscribe(listener);

    state.dispose();
    status.report(false);

    // A silent listener alone would not show that the network watch itself has ended.
    expect(status.watchers).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
