import type { KeyValueStore } from '../../platform/storage/KeyValueStore';
import { propertyPathIdentity } from '../../aas/propertyPathIdentity';
import { STORED_KEYS } from '../../services/storedKeys';
import { assetIdentity } from '../assetIdentity';
import type { PropertyLimits } from './propertyLimits';

/** Whose limits: they belong to one server, company and asset. */
export interface LimitsScope {
  readonly server: string;
  readonly company: string;
  readonly assetId: string;
}

type LimitsByKey = Record<string, PropertyLimits>;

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

  /**
   * The limits of one asset by property path. Limits kept under an asset id or a path
   * as an older version of the app wrote it are carried over to today's, once.
   */
  async load(scope: LimitsScope): Promise<Map<string, PropertyLimits>> {
    const limits = new Map<string, PropertyLimits>();
    for (const [key, value] of Object.entries(await this.#readInTurn())) {
      const path = pathIn(scope, key);
      if (path !== undefined) limits.set(path, value);
    }
    return limits;
  }

  /** The ids of the assets of this server and company that have limits for any property. */
  async assetsWithLimits(server: string, company: string): Promise<Set<string>> {
    const assets = new Set<string>();
    for (const key of Object.keys(await this.#readInTurn())) {
      const parts = partsOf(key);
      if (parts !== undefined && parts[0] === server && parts[1] === company) assets.add(parts[2]);
    }
    return assets;
  }

  // After the writes before it, and before those after it.
  #readInTurn(): Promise<LimitsByKey> {
    const read = this.#writes.then(() => this.#readCarriedOver());
    this.#writes = read.then(
      () => undefined,
      () => undefined,
    );
    return read;
  }

  /** Keeps the property's limits; none removes them. */
  save(scope: LimitsScope, path: string, limits: PropertyLimits | undefined): Promise<void> {
    const write = this.#writes.then(async () => {
      const { stored } = await this.#read();
      const key = keyOf(scope.server, scope.company, scope.assetId, path);
      if (limits === undefined) delete stored[key];
      else stored[key] = limits;
      await this.#store.setString(STORED_KEYS.propertyLimits.key, JSON.stringify(stored));
    });
    this.#writes = write.catch(() => undefined);
    return write;
  }

  // Writes back what was carried over, so that it is carried once; the limits hold also
  // when that write fails.
  async #readCarriedOver(): Promise<LimitsByKey> {
    const { stored, carried } = await this.#read();
    if (carried) {
      const text = JSON.stringify(stored);
      await this.#store.setString(STORED_KEYS.propertyLimits.key, text).catch(() => undefined);
    }
    return stored;
  }

  async #read(): Promise<{ stored: LimitsByKey; carried: boolean }> {
    return underKeysOfToday(await STORED_KEYS.propertyLimits.read(this.#store));
  }
}

function keyOf(server: string, company: string, assetId: string, path: string): string {
  return JSON.stringify([server, company, assetId, path]);
}

/**
 * The limits under the keys the app gives them today. Asset ids and paths have lost
 * characters that show nothing, and paths their odd blanks, since some limits were
 * kept: those move to the id and path they have now. Limits already kept under that
 * key stay, as the ones set since; of two moving to one key, the first kept stays.
 */
function underKeysOfToday(stored: LimitsByKey): { stored: LimitsByKey; carried: boolean } {
  const today: LimitsByKey = {};
  const older: [string, PropertyLimits][] = [];
  for (const [key, limits] of Object.entries(stored)) {
    const current = keyOfToday(key);
    if (current === key) today[key] = limits;
    else older.push([current, limits]);
  }
  for (const [key, limits] of older) today[key] ??= limits;
  return { stored: today, carried: older.length > 0 };
}

// A key that is not one the app writes is left as it is.
function keyOfToday(key: string): string {
  const parts = partsOf(key);
  if (parts === undefined) return key;
  const [server, company, assetId, path] = parts;
  return keyOf(server, company, assetIdentity({ id: assetId }), propertyPathIdentity(path));
}

function partsOf(key: string): [string, string, string, string] | undefined {
  try {
    const parts: unknown = JSON.parse(key);
    if (!Array.isArray(parts) || parts.length !== 4) return undefined;
    if (!parts.every((part) => typeof part === 'string')) return undefined;
    return parts as [string, string, string, string];
  } catch {
    return undefined;
  }
}

function pathIn(scope: LimitsScope, key: string): string | undefined {
  const parts = partsOf(key);
  if (parts === undefined) return undefined;
  const [server, company, assetId, path] = parts;
  const matches = server === scope.server && company === scope.company && assetId === scope.assetId;
  return matches ? path : undefined;
}
