/*
 * Drives a relay with a source that notifies on demand and a frame scheduler that runs only when
 * the test says so. A change passes from the source to the relay, waits there as one pending
 * callback, and reaches the listeners when the test runs the frame.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from './coalesceToFrames';
import { FrameRelay } from './FrameRelay';
import { Observable } from './Observable';

class Counter extends Observable {
  change(): void {
    this.notify();
  }
}

/**
 * Holds requested callbacks by handle until `runFrame`; `pending` tells how many are waiting,
 * which shows whether a frame was requested or cancelled.
 */
function manualFrames() {
  const callbacks = new Map<number, () => void>();
  let next = 0;
  const frames: FrameScheduler = {
    request: (callback) => (callbacks.set(++next, callback), next),
    cancel: (handle) => void callbacks.delete(handle),
  };
  const runFrame = () => {
    // Copied and cleared before any callback runs, so a request made during a frame waits for the
    // next one.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback();
  };
  return { frames, runFrame, pending: () => callbacks.size };
}

describe('FrameRelay', () => {
  it('tells every listener once per frame, in one frame callback, however often the source notified', () => {
    const { frames, runFrame, pending } = manualFrames();
    const source = new Counter();
    const relay = new FrameRelay(source, frames);
    const first = vi.fn();
    const second = vi.fn();
    relay.subscribe(first);
    relay.subscribe(second);

    for (let i = 0; i < 20; i++) source.change();
    // Twenty changes with two listeners still leave one request, since the listeners share one
    // coalesced callback.
    expect(pending()).toBe(1);
    runFrame();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // No change came since the last frame, so this one has nothing to run.
    runFrame();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the source, and drops a pending frame, when its last listener leaves', () => {
    const { frames, runFrame, pending } = manualFrames();
    const source = new Counter();
    const relay = new FrameRelay(source, frames);
    const heard = vi.fn();
    const stopFirst = relay.subscribe(heard);
    const stopSecond = relay.subscribe(() => undefined);

    source.change();
    stopFirst();
    // The first removal leaves one listener and the frame stays pending; only this one empties the
    // set, which ends the subscription and cancels the frame.
    stopSecond();
    expect(pending()).toBe(0);
    source.change();
    runFrame();
    expect(heard).not.toHaveBeenCalled();

    // A relay that went idle must work again: the new listener makes it subscribe to the source
    // anew.
    relay.subscribe(heard);
    source.change();
    runFrame();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
