/** Runs `draw` before the next display frame; the returned function cancels it. */
export type RequestFrame = (draw: () => void) => () => void;

/** The browser's display frames. */
export const requestDisplayFrame: RequestFrame = (draw) => {
  const frame = requestAnimationFrame(() => draw());
  return () => cancelAnimationFrame(frame);
};
