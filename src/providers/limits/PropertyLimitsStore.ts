import type { KeyValueStore } from '../../platform/storage/KeyValueStore';
import { STORED_KEYS } from '../../platform/storage/storedKeys';
import type { PropertyLimits } from './propertyLimits';

/** Whose limits: they belong to one server, company and asset. */
export interface LimitsScope {
  readonly server: string;
  readonly company: string;
  readonly assetId: string;
}

type StoredLimits = Record<string, PropertyLimits>;

/**
 * The limits kept on the device, all under one key: a JSON object from
 * [server, company, asset, property path] (as JSON text) to the limits.
 */
export class PropertyLimitsStore {
  readonly #store: KeyValueStore;
  // Every write reads the whole value first: one after the other, none lost.
  #writes: Promise<void> = Promise.resolve();

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The limits of one asset by property path. */
  async load(scope: LimitsScope): Promise<Map<string, PropertyLimits>> {
    await this.#writes;
    const limits = new Map<string, PropertyLimits>();
    for (const [key, value] of Object.entries(await this.#read())) {
      const path = pathIn(scope, key);
      if (path !== undefined) limits.set(path, value);
    }
    return limits;
  }

  /** Keeps the property's limits; none removes them. */
  save(scope: LimitsScope, path: string, limits: PropertyLimits | undefined): Promise<void> {
    const write = this.#writes.then(async () => {
      const stored = await this.#read();
      const key = JSON.stringify([scope.server, scope.company, scope.assetId, path]);
      if (limits === undefined) delete stored[key];
      else stored[key] = limits;
      await this.#store.setString(STORED_KEYS.propertyLimits, JSON.stringify(stored));
    });
    this.#writes = write.catch(() => undefined);
    return write;
  }

  // A value that cannot be read counts as no limits, so it never blocks the dashboard.
  async #read(): Promise<StoredLimits> {
    const text = await this.#store.getString(STORED_KEYS.propertyLimits);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      const stored: StoredLimits = {};
      for (const [key, limits] of Object.entries(value as Record<string, unknown>)) {
        const read = readStoredLimits(limits);
        if (read !== undefined) stored[key] = read;
      }
      return stored;
    } catch {
      return {};
    }
  }
}

function pathIn(scope: LimitsScope, key: string): string | undefined {
  try {
    const parts: unknown = JSON.parse(key);
    if (!Array.isArray(parts) || parts.length !== 4) return undefined;
    const [server, company, assetId, path] = parts as unknown[];
    const matches =
      server === scope.server && company === scope.company && assetId === scope.assetId;
    return matches && typeof path === 'string' ? path : undefined;
  } catch {
    return undefined;
  }
}

function readStoredLimits(value: unknown): PropertyLimits | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lower, upper } = value as Record<string, unknown>;
  const finite = (limit: unknown) => typeof limit === 'number' && Number.isFinite(limit);
  if (!finite(lower) && !finite(upper)) return undefined;
  return {
    ...(finite(lower) ? { lower: lower as number } : {}),
    ...(finite(upper) ? { upper: upper as number } : {}),
  };
}
