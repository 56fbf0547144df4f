import type { LivePropertyUpdate } from './LivePropertyUpdate';

/**
 * The latest update of each asset's path, in the order of their last arrival: all a
 * reader that comes late needs of what waited for it.
 */
export function latestPerPath(updates: readonly LivePropertyUpdate[]): LivePropertyUpdate[] {
  const byPath = new Map<string, LivePropertyUpdate>();
  for (const update of updates) {
    const key = `${update.assetId ?? ''}\n${update.propertyPath}`;
    byPath.delete(key);
    byPath.set(key, update);
  }
  return [...byPath.values()];
}
