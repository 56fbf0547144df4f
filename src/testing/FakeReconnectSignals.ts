import type { ReconnectSignals } from '../platform/ReconnectSignals';

/** Signals a test gives by hand with `fire`; `watchers` shows that every watch was stopped. */
export class FakeReconnectSignals implements ReconnectSignals {
  private readonly listeners = new Set<() => void>();

  get watchers(): number {
    return this.listeners.size;
  }

  watch(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
