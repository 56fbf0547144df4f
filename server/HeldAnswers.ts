/** Timers of held answers; `releaseAll` ends them at once so closing never waits for one. */
export class HeldAnswers {
  readonly #pending = new Set<() => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.#pending.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.#pending.add(release);
    });
  }

  releaseAll(): void {
    for (const release of [...this.#pending]) release();
  }
}
