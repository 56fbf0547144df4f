import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { isJsonObject, type JsonObject, type JsonValue } from '../aas/json';
import { loadJsonReader } from './loadJsonReader';
import { parseOwner, type SessionOwner } from './sessionOwner';

/**
 * How long a value stays on the device:
 * - "app": through every session, for as long as the app is installed;
 * - "login": the login details the form offers again; while "Zugangsdaten merken"
 *   is on they outlive the session, else they go with it;
 * - "session": goes with the session that wrote it, at a logout or an expiry;
 *   a login also erases what an earlier session may have left of it;
 * - "owner": goes at a logout and when someone else logs in; an expiry keeps it
 *   for the same person's next login;
 * - "untilLogin": written by an expiry, gone by the next logout or login.
 */
export type Lifetime = 'app' | 'login' | 'session' | 'owner' | 'untilLogin';

/**
 * How a session ends for what the device keeps: a logout, an expiry the user did
 * not choose, or the next login, by someone other than or the same person as the
 * one the data was kept for.
 */
export type SessionEnd = 'logout' | 'expiry' | 'newOwner' | 'sameOwner';

/** Whether a value of `lifetime` goes at `end`, with the login details remembered or not. */
export function endsAt(lifetime: Lifetime, end: SessionEnd, remembering: boolean): boolean {
  switch (lifetime) {
    case 'app':
      return false;
    case 'login':
      return !remembering && (end === 'logout' || end === 'expiry');
    case 'session':
      return true;
    case 'owner':
      return end === 'logout' || end === 'newOwner';
    case 'untilLogin':
      return end !== 'expiry';
  }
}

/** One value the app keeps in its key-value store. */
export interface StoredKey<T> {
  readonly key: string;
  readonly lifetime: Lifetime;
  /**
   * Kept and removed by the server access with the session it holds in memory;
   * a login writes these first, so it never ends them.
   */
  readonly credential: boolean;
  /** A secret: on native shells it goes to the system keychain or keystore. */
  readonly secret: boolean;
  /** The stored value, or the default where nothing readable is stored; a failing store fails. */
  read(store: KeyValueStore): Promise<T>;
}

/** A property's limits as they are stored. */
export interface StoredLimits {
  readonly lower?: number;
  readonly upper?: number;
}

/** Where the dashboards keep their last values for offline, outside the key-value store. */
export const KEPT_VALUES = { lifetime: 'session' } as const satisfies { lifetime: Lifetime };

/** Every value the app keeps in its key-value store, each named once, in the order a session's end removes them. */
export const STORED_KEYS = {
  token: text('auth_token', 'session', { credential: true, secret: true }),
  companyRole: text('company_role', 'session', { credential: true }),
  serverUrl: text('server_url', 'login', { credential: true }),
  companySlug: text('company_slug', 'login', { credential: true }),
  username: text('username', 'login', { credential: true }),
  rememberCredentials: entry('remember_credentials', 'app', async (store, key) => {
    return (await store.getBoolean(key)) ?? true;
  }),
  // Absent when nothing is stored or what is stored is not a JSON array of objects.
  scannedAssets: entry<JsonObject[] | undefined>('scanned_assets', 'owner', async (store, key) => {
    const text = await store.getString(key);
    return text === undefined ? undefined : decodeAssets(text);
  }),
  // The limits set on the device's cards, beside the asset list and gone with it: by
  // [server, company, asset, property path] as JSON text. A key that cannot be read as
  // such is kept as it is; limits that cannot be read are left out.
  propertyLimits: entry('property_limits', 'owner', async (store, key) => {
    return readLimitsByKey(await store.getString(key));
  }),
  // Whose list and limits an expired session left on the device; none when unreadable.
  keptFor: entry<SessionOwner | undefined>('kept_for', 'untilLogin', async (store, key) => {
    return parseOwner(await store.getString(key));
  }),
} as const;

/** The keys whose values are secrets. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(
  Object.values(STORED_KEYS)
    .filter((stored) => stored.secret)
    .map((stored) => stored.key),
);

/**
 * The stored values that `end` removes, of the credentials or of the rest, in the
 * order they go; only the login details heed whether they are remembered.
 */
export function keysEndedAt(
  end: SessionEnd,
  { credentials, remembering = false }: { credentials: boolean; remembering?: boolean },
): string[] {
  return Object.values(STORED_KEYS)
    .filter((stored) => stored.credential === credentials)
    .filter((stored) => endsAt(stored.lifetime, end, remembering))
    .map((stored) => stored.key);
}

function entry<T>(
  key: string,
  lifetime: Lifetime,
  read: (store: KeyValueStore, key: string) => Promise<T>,
): StoredKey<T> {
  return { key, lifetime, credential: false, secret: false, read: (store) => read(store, key) };
}

function text(
  key: string,
  lifetime: Lifetime,
  { credential, secret = false }: { credential: boolean; secret?: boolean },
): StoredKey<string | undefined> {
  return { key, lifetime, credential, secret, read: (store) => store.getString(key) };
}

// Start-up waits for the stored list, so a broken value must not stop it.
async function decodeAssets(text: string): Promise<JsonObject[] | undefined> {
  // A reader that cannot be loaded is no broken value: that failure goes on to the caller.
  const { parseJson } = await loadJsonReader();
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every(isJsonObject) ? value : undefined;
}

// A value that cannot be read counts as no limits, so it never blocks the dashboard.
function readLimitsByKey(text: string | undefined): Record<string, StoredLimits> {
  if (text === undefined) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const stored: Record<string, StoredLimits> = {};
  for (const [key, limits] of Object.entries(value as Record<string, unknown>)) {
    const read = readLimits(limits);
    if (read !== undefined) stored[key] = read;
  }
  return stored;
}

// Limits as the limits form accepts them: at least one finite number, the lower not above the upper.
function readLimits(value: unknown): StoredLimits | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lower, upper } = value as Record<string, unknown>;
  const finite = (limit: unknown): limit is number =>
    typeof limit === 'number' && Number.isFinite(limit);
  if (!finite(lower) && !finite(upper)) return undefined;
  if (finite(lower) && finite(upper) && lower > upper) return undefined;
  return {
    ...(finite(lower) ? { lower } : {}),
    ...(finite(upper) ? { upper } : {}),
  };
}
