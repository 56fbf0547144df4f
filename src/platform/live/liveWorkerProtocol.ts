import { LivePropertyUpdate } from './LivePropertyUpdate';

/** What the page tells the socket's worker. */
export type ToLiveWorker =
  | { kind: 'open'; url: string }
  | { kind: 'send'; text: string }
  | { kind: 'close'; code: number }
  /** The page has taken the last batch: the next one may come. */
  | { kind: 'taken' };

/** What the socket's worker tells the page. */
export type FromLiveWorker =
  | { kind: 'opened' }
  | { kind: 'updates'; batch: EncodedUpdates }
  /** The connection ended; `failed` when it ended in an error. The worker ends with it. */
  | { kind: 'ended'; failed: boolean }
  /** This platform offers no WebSocket in a worker. */
  | { kind: 'unsupported' };

/**
 * Updates as one flat list, five entries each (path, value, unit or null, time
 * stamp in ms or null, asset id or null): a list of strings and numbers costs the page far less to
 * receive than as many small objects.
 */
export type EncodedUpdates = Array<string | number | null>;

const STRIDE = 5;

export function encodeUpdates(updates: readonly LivePropertyUpdate[]): EncodedUpdates {
  const batch: EncodedUpdates = [];
  for (const update of updates) {
    batch.push(
      update.propertyPath,
      update.value,
      update.unit ?? null,
      update.timestamp?.getTime() ?? null,
      update.assetId ?? null,
    );
  }
  return batch;
}

/** The updates of a batch, oldest first; entries of any other shape are left out. */
export function decodeUpdates(batch: unknown): LivePropertyUpdate[] {
  if (!Array.isArray(batch)) return [];
  const entries = batch as unknown[];
  const updates: LivePropertyUpdate[] = [];
  for (let at = 0; at + STRIDE <= entries.length; at += STRIDE) {
    const propertyPath = entries[at];
    const value = entries[at + 1];
    const unit = entries[at + 2];
    const timestampMs = entries[at + 3];
    const assetId = entries[at + 4];
    if (typeof propertyPath !== 'string' || propertyPath === '' || typeof value !== 'string') {
      continue;
    }
    updates.push(
      new LivePropertyUpdate({
        propertyPath,
        value,
        unit: typeof unit === 'string' ? unit : undefined,
        timestamp: typeof timestampMs === 'number' ? new Date(timestampMs) : undefined,
        assetId: typeof assetId === 'string' ? assetId : undefined,
      }),
    );
  }
  return updates;
}
