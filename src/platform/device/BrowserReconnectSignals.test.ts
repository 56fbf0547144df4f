/*
 * Drives both watches with events sent by hand to a fake window and document, then counts the
 * listener's calls. Events dispatch synchronously, so the counts can be checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserReconnectSignals } from './BrowserReconnectSignals';

function fakePage() {
  // The cast widens the literal, so a test can later switch the state to `visible`; changing it
  // sends no event by itself.
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'hidden' as DocumentVisibilityState,
  });
  return { window: new EventTarget(), document };
}

describe('BrowserReconnectSignals', () => {
  it('signals when the network comes back and when the page becomes visible, not when hidden', () => {
    const page = fakePage();
    const heard = vi.fn();
    new BrowserReconnectSignals(page).watch(heard);

    page.window.dispatchEvent(new Event('online'));
    page.window.dispatchEvent(new Event('offline'));
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.document.visibilityState = 'visible';
    page.document.dispatchEvent(new Event('visibilitychange'));

    // One call for `online` and one for the visible change; `offline` and the change while hidden
    // add none.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('tells of the network loss at "offline" only, until the watch is stopped', () => {
    const page = fakePage();
    const lost = vi.fn();
    const stop = new BrowserReconnectSignals(page).watchNetworkLoss(lost);

    page.window.dispatchEvent(new Event('online'));
    page.window.dispatchEvent(new Event('offline'));
    stop();
    page.window.dispatchEvent(new Event('offline'));

    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('signals nothing once the watch is stopped', () => {
    const page = fakePage();
    const heard = vi.fn();
    const stop = new BrowserReconnectSignals(page).watch(heard);
    // Stopped before any event, with the page then made visible, so a listener left on either
    // target would be heard.
    stop();
    page.document.visibilityState = 'visible';
    page.window.dispatchEvent(new Event('online'));
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).not.toHaveBeenCalled();
  });
});
