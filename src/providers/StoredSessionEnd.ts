import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { stringifyOwner, type SessionOwner } from '../services/sessionOwner';
import {
  endsAt,
  KEPT_VALUES,
  keysEndedAt,
  STORED_KEYS,
  type SessionEnd,
} from '../services/storedKeys';

/**
 * The one step by which a session's end, and the next login, remove what the
 * device keeps of the session's data, as each value's lifetime says. The
 * credentials are the server access's own: it clears them with its session.
 */
export class StoredSessionEnd {
  readonly #store: KeyValueStore;
  readonly #eraseKeptValues: () => Promise<void>;

  /** `eraseKeptValues` deletes the values kept for offline; a device that keeps none passes nothing. */
  constructor(store: KeyValueStore, eraseKeptValues: () => Promise<void> = async () => undefined) {
    this.#store = store;
    this.#eraseKeptValues = eraseKeptValues;
  }

  /** Removes the stored keys and the values kept for offline whose lifetime `end` ends. */
  async remove(end: SessionEnd): Promise<void> {
    for (const key of keysEndedAt(end, { credentials: false })) await this.#store.remove(key);
    // A device that cannot erase them could not keep them either; the session ends all the same.
    if (endsAt(KEPT_VALUES.lifetime, end, false))
      await this.#eraseKeptValues().catch(() => undefined);
  }

  /** Marks what an expiry left as kept for `owner`. */
  async keepFor(owner: SessionOwner): Promise<void> {
    await this.#store.setString(STORED_KEYS.keptFor.key, stringifyOwner(owner));
  }

  /** Whom the device's data was kept for; a mark that cannot be read is nobody's. */
  keptFor(): Promise<SessionOwner | undefined> {
    return STORED_KEYS.keptFor.read(this.#store).catch(() => undefined);
  }
}
