/*
 * Runs the store over an in-memory one whose `failure` field makes its operations reject, and
 * looks at both directions. A refused write or removal must resolve and reach the report once,
 * while a refused read must still reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { WriteTolerantKeyValueStore } from './WriteTolerantKeyValueStore';

describe('WriteTolerantKeyValueStore', () => {
  it('swallows refused writes and removals, reporting only the first', async () => {
    const below = new MemoryKeyValueStore({ kept: 'old' });
    const report = vi.fn();
    const store = new WriteTolerantKeyValueStore(below, report);
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    below.failure = full;

    await expect(store.setString('auth_token', 'secret')).resolves.toBeUndefined();
    await expect(store.setBoolean('remember_credentials', false)).resolves.toBeUndefined();
    await expect(store.remove('kept')).resolves.toBeUndefined();

    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![1]).toBe(full);
    // The failed `setString` carried 'secret' as its value. The message and the error joined as
    // text must not repeat it, because the default report writes to the console.
    expect(String(report.mock.calls[0])).not.toContain('secret');
  });

  it('passes writes through and lets reads fail as the store below fails', async () => {
    const below = new MemoryKeyValueStore();
    const store = new WriteTolerantKeyValueStore(below, vi.fn());
    await store.setString('username', 'demo');
    await store.setBoolean('remember_credentials', true);
    expect(below.contents()).toEqual({ username: 'demo', remember_credentials: true });

    below.failure = new Error('blocked');
    await expect(store.getString('username')).rejects.toThrow('blocked');
  });
});
