/*
 * Runs the watch on a bare `EventTarget` and a fixed `onLine` flag, so no browser window is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNetworkStatus } from './BrowserNetworkStatus';

function fakePage(onLine: boolean) {
  return { window: new EventTarget(), navigator: { onLine } };
}

describe('BrowserNetworkStatus', () => {
  it('tells the navigator\'s flag at once, then each "online" and "offline", until stopped', () => {
    const page = fakePage(false);
    const heard: boolean[] = [];
    const stop = new BrowserNetworkStatus(page).watch((online) => heard.push(online));

    page.window.dispatchEvent(new Event('online'));
    page.window.dispatchEvent(new Event('offline'));
    stop();
    page.window.dispatchEvent(new Event('online'));

    // The leading false comes from `watch` itself, before any event; the `online` sent after
    // `stop` must add no fourth entry.
    expect(heard).toEqual([false, true, false]);
  });
});
