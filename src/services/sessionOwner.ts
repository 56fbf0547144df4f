/** Whose session it is: the server address as the login normalised it, the company and the user name. */
export interface SessionOwner {
  readonly serverUrl: string;
  readonly companySlug: string;
  readonly username: string;
}

/** The owner of a session with all three parts known, else undefined. */
export function sessionOwner(
  serverUrl: string | undefined,
  companySlug: string | undefined,
  username: string | undefined,
): SessionOwner | undefined {
  if (serverUrl === undefined || companySlug === undefined || username === undefined) {
    return undefined;
  }
  return { serverUrl, companySlug, username };
}

/**
 * Whether data kept for `kept` may be shown to `owner`. Compared exactly: a
 * server or account written differently may be another one, and showing a
 * list to the wrong person is worse than losing it.
 */
export function isSameOwner(
  kept: SessionOwner | undefined,
  owner: SessionOwner | undefined,
): boolean {
  return (
    kept !== undefined &&
    owner !== undefined &&
    kept.serverUrl === owner.serverUrl &&
    kept.companySlug === owner.companySlug &&
    kept.username === owner.username
  );
}

/** The stored form: a JSON array of the three parts. */
export function stringifyOwner(owner: SessionOwner): string {
  return JSON.stringify([owner.serverUrl, owner.companySlug, owner.username]);
}

/** The owner of a stored form; anything else reads as no owner. */
export function parseOwner(text: string | undefined): SessionOwner | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  if (!value.every((part): part is string => typeof part === 'string')) return undefined;
  const [serverUrl, companySlug, username] = value;
  return sessionOwner(serverUrl, companySlug, username);
}
