/** Schedules a callback for the next display frame; `requestAnimationFrame` in the browser. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Wraps `onChange` so that any number of calls within one display frame run it
 * once, at the frame. The returned `stop` drops a pending run.
 */
export function coalesceToFrames(
  onChange: () => void,
  frames: FrameScheduler,
): { notify: () => void; stop: () => void } {
  let pending: number | undefined;
  return {
    notify: () => {
      if (pending !== undefined) return;
      pending = frames.request(() => {
        pending = undefined;
        onChange();
      });
    },
    stop: () => {
      if (pending !== undefined) frames.cancel(pending);
      pending = undefined;
    },
  };
}
