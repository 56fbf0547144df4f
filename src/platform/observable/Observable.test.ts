/*
 * Checks the two promises that notifying objects rely on: a throwing listener neither stops the
 * others nor reaches the caller, and removed listeners or disposed objects stay silent. A small
 * subclass opens the protected `notify` to the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './Observable';

class Counter extends Observable {
  change(): void {
    this.notify();
  }
}

describe('Observable', () => {
  it('runs every listener even when one throws, and reports each failure once', () => {
    // Silences the expected errors and records them; the `finally` below restores the console even
    // when an assertion fails.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const counter = new Counter();
      const calls: string[] = [];
      const failure = new Error('broken view');
      counter.subscribe(() => calls.push('first'));
      // Sits between two working listeners, so 'last' is recorded only if the loop goes on after
      // the failure.
      counter.subscribe(() => {
        throw failure;
      });
      counter.subscribe(() => calls.push('last'));

      expect(() => counter.change()).not.toThrow();
      counter.change();

      expect(calls).toEqual(['first', 'last', 'first', 'last']);
      // Two changes with one failing listener give exactly two reports, each with the original
      // error object.
      expect(reported.mock.calls).toEqual([[failure], [failure]]);
    } finally {
      reported.mockRestore();
    }
  });

  it('notifies nobody after a listener is removed or after dispose', () => {
    const counter = new Counter();
    const heard = vi.fn();
    const stop = counter.subscribe(heard);
    counter.change();
    stop();
    counter.change();
    // Subscribed again so that `dispose` has a listener to silence; otherwise the earlier `stop`
    // alone would explain the quiet.
    counter.subscribe(heard);
    counter.dispose();
    counter.change();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
