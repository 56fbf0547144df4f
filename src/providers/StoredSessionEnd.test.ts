/*
 * Checks which stored values survive a logout, an expiry and the login after an expiry, using the
 * app's own wiring from createAppObjects. Each row starts from a full store, runs one end of a
 * session and compares the remaining keys, grouped by the lifetime STORED_KEYS declares for them.
 * A counter beside the store tells how often the values kept for offline were erased.
 */
import { describe, expect, it } from 'vitest';
import { createAppObjects } from '../app/appObjects';
import { STORED_KEYS, type Lifetime } from '../services/storedKeys';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, jsonResponse } from '../testing/RecordingHttpClient';
import type { AuthProvider } from './AuthProvider';

/** Logged in as demo at twin.example for qor-sim, with every value the app keeps on the device. */
async function loggedIn(remembering: boolean) {
  const store = new MemoryKeyValueStore({
    auth_token: 'tok',
    company_role: 'viewer',
    server_url: 'https://twin.example',
    company_slug: 'qor-sim',
    username: 'demo',
    remember_credentials: remembering,
    scanned_assets: '[{"id":1}]',
    property_limits: '{"[\\"https://twin.example\\",\\"qor-sim\\",\\"1\\",\\"p\\"]":{"upper":8}}',
  });
  let keptValuesErased = 0;
  // Every request gets the same successful answer, so a login in any row succeeds and what remains
  // depends on the owner alone.
  const { authProvider } = createAppObjects({
    store,
    http: new RecordingHttpClient(() => jsonResponse(200, '{"token":"neu"}')),
    eraseKeptValues: async () => {
      keptValuesErased++;
    },
  });
  await authProvider.checkAuth();
  // Counts from the moment it is called. In the rows with a login after an expiry, the expiry has
  // already erased once, so the total would be 2 where the login's own share is 1.
  const erasedSince = () => {
    const before = keptValuesErased;
    return () => keptValuesErased - before;
  };
  return { store, auth: authProvider, erasedSince };
}

const lifetimeOf = new Map<string, Lifetime>(
  Object.values(STORED_KEYS).map((stored) => [stored.key, stored.lifetime]),
);

type Remaining = Partial<Record<Lifetime, readonly string[]>>;

/**
 * Runs the expiry as preparation and hands the login back without starting it, so that the login
 * is the end being measured.
 */
const afterExpiry = async (auth: AuthProvider, then: () => Promise<unknown>) => {
  await auth.handleAuthError();
  return then;
};

describe('what each end of a session leaves on the device, by lifetime', () => {
  const loginDetails = ['server_url', 'company_slug', 'username'];
  const listAndLimits = ['scanned_assets', 'property_limits'];

  // The third column prepares and returns the end to run; the fourth lists the keys left.
  // `kept_for` is there after an expiry even when the login details are not, so the owner can
  // still be recognised. The next login removes it, along with the list and limits if the user
  // differs: `meier` loses them, `demo` finds them.
  it.each<[string, boolean, (auth: AuthProvider) => Promise<() => Promise<unknown>>, Remaining]>([
    [
      'a logout, the login details remembered',
      true,
      async (auth) => () => auth.logout(),
      { app: ['remember_credentials'], login: loginDetails },
    ],
    [
      'a logout, the login details not remembered',
      false,
      async (auth) => () => auth.logout(),
      { app: ['remember_credentials'] },
    ],
    [
      'an expiry, the login details remembered',
      true,
      async (auth) => () => auth.handleAuthError(),
      {
        app: ['remember_credentials'],
        login: loginDetails,
        owner: listAndLimits,
        untilLogin: ['kept_for'],
      },
    ],
    [
      'an expiry, the login details not remembered',
      false,
      async (auth) => () => auth.handleAuthError(),
      { app: ['remember_credentials'], owner: listAndLimits, untilLogin: ['kept_for'] },
    ],
    [
      "a new owner's login after an expiry",
      true,
      (auth) => afterExpiry(auth, () => auth.login('twin.example', 'qor-sim', 'meier', 'pw')),
      {
        app: ['remember_credentials'],
        login: loginDetails,
        // The new session's own, written by its login.
        session: ['auth_token', 'company_role'],
      },
    ],
    [
      "the same owner's login after an expiry",
      true,
      (auth) => afterExpiry(auth, () => auth.login('twin.example', 'qor-sim', 'demo', 'pw')),
      {
        app: ['remember_credentials'],
        login: loginDetails,
        session: ['auth_token', 'company_role'],
        owner: listAndLimits,
      },
    ],
  ])('%s', async (_end, remembering, prepare, remaining) => {
    const { store, auth, erasedSince } = await loggedIn(remembering);
    const end = await prepare(auth);
    // Taken between preparation and end; any earlier, and the preparation's erasure would be
    // counted too.
    const erased = erasedSince();

    await end();

    const left: Record<string, string[]> = {};
    for (const key of Object.keys(store.contents())) {
      // A key missing from STORED_KEYS lands under 'unknown', which no row expects, so a value
      // stored without a declared lifetime fails the test.
      const lifetime = lifetimeOf.get(key) ?? 'unknown';
      (left[lifetime] ??= []).push(key);
    }
    // Both sides are sorted because the order in which keys were written does not matter here.
    for (const keys of Object.values(left)) keys.sort();
    const expected = Object.fromEntries(
      Object.entries(remaining).map(([lifetime, keys]) => [lifetime, [...keys].sort()]),
    );
    expect(left).toEqual(expected);
    // The values kept for offline live for the session: every end erases them, a login too.
    expect(erased()).toBe(1);
  });
});
