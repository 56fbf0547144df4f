import type { RequestFrame } from '../platform/observable/FrameScheduler';

/** Display frames that run only when a test says so. */
export class FakeFrames {
  #pending = new Set<() => void>();

  readonly request: RequestFrame = (draw) => {
    this.#pending.add(draw);
    return () => this.#pending.delete(draw);
  };

  get waiting(): number {
    return this.#pending.size;
  }

  /** Runs the draws asked for so far. */
  runFrame(): void {
    const draws = [...this.#pending];
    this.#pending.clear();
    for (const draw of draws) draw();
  }
}
