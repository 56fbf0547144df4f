/*
 * Drives `KeepAwakeController` with a fake wake lock that records its calls and a fake page that
 * can be hidden and shown, so the order of requests can be checked without a browser.
 */
import { describe, expect, it } from 'vitest';
import { FakePageVisibility } from '../../testing/FakePageVisibility';
import { FakeScreenWakeLock } from '../../testing/FakeScreenWakeLock';
import { KeepAwakeController } from './KeepAwakeController';

describe('KeepAwakeController', () => {
  // `start` asks for the lock at once, without waiting for a visibility change; showing the page
  // again must ask anew, hence the second 'keepAwake'.
  it('keeps the screen awake while open and visible, and follows hiding and showing', () => {
    const wakeLock = new FakeScreenWakeLock();
    const page = new FakePageVisibility(true);
    new KeepAwakeController(wakeLock, page).start();
    expect(wakeLock.awake).toBe(true);
    page.hide();
    expect(wakeLock.awake).toBe(false);
    page.show();
    expect(wakeLock.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('waits for a page opened in the background to be shown', () => {
    const wakeLock = new FakeScreenWakeLock();
    const page = new FakePageVisibility(false);
    new KeepAwakeController(wakeLock, page).start();
    expect(wakeLock.awake).toBe(false);
    page.show();
    expect(wakeLock.awake).toBe(true);
  });

  // The second `dispose` adds no further 'allowSleep', and the listener count of 0 shows that the
  // controller has unsubscribed from the page.
  it('lets the screen sleep on dispose and does nothing more afterwards', () => {
    const wakeLock = new FakeScreenWakeLock();
    const page = new FakePageVisibility(true);
    const controller = new KeepAwakeController(wakeLock, page);
    controller.start();
    controller.dispose();
    controller.dispose();
    page.hide();
    page.show();
    expect(wakeLock.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(page.listenerCount).toBe(0);
  });
});
