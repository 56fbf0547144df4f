/*
 * Tests the coalescing wrapper against frames run by hand, without a browser. Notifying only
 * requests a frame; the wrapped callback runs when the test plays that frame, and stopping first
 * cancels it.
 */
import { describe, expect, it, vi } from 'vitest';
import { coalesceToFrames, type FrameScheduler } from './coalesceToFrames';

function manualFrames() {
  const callbacks = new Map<number, () => void>();
  let next = 0;
  // Handles count up from 1, and the comma expression stores the callback before returning its
  // handle.
  const frames: FrameScheduler = {
    request: (callback) => (callbacks.set(++next, callback), next),
    cancel: (handle) => void callbacks.delete(handle),
  };
  const runFrame = () => {
    // Taking a copy and emptying the map first means each callback runs in one frame only, as with
    // real display frames.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback();
  };
  return { frames, runFrame };
}

describe('coalesceToFrames', () => {
  it('runs once per frame however often it is notified, and again in the next frame', () => {
    const { frames, runFrame } = manualFrames();
    const onChange = vi.fn();
    const { notify } = coalesceToFrames(onChange, frames);

    for (let i = 0; i < 50; i++) notify();
    // Nothing may run synchronously: fifty calls have so far only left one request.
    expect(onChange).not.toHaveBeenCalled();
    runFrame();
    expect(onChange).toHaveBeenCalledTimes(1);
    runFrame();
    expect(onChange).toHaveBeenCalledTimes(1);
    // The pending handle was reset when the frame ran, so this call can request a new one; without
    // that reset the count would stay at 1.
    notify();
    runFrame();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('drops the pending run when stopped', () => {
    const { frames, runFrame } = manualFrames();
    const onChange = vi.fn();
    const { notify, stop } = coalesceToFrames(onChange, frames);

    notify();
    stop();
    runFrame();
    expect(onChange).not.toHaveBeenCalled();
  });
});
