import { randomBytes } from 'node:crypto';

interface IssuedToken {
  /** The login that began this chain of refreshes; the refresh window is measured from it. */
  loggedInAt: number;
  expiresAt: number;
}

/** The bearer tokens this server has issued, with their lifetime and refresh window. */
export class TokenStore {
  readonly #tokens = new Map<string, IssuedToken>();

  readonly #ttlSeconds: number;
  readonly #refreshWindowSeconds: number;
  readonly #fixedToken: string | undefined;

  /**
   * With `fixedToken`, every login and refresh issues that one text and it is
   * accepted from the start, as a real server's signed tokens outlive its restarts.
   */
  constructor(ttlSeconds: number, refreshWindowSeconds: number, fixedToken?: string) {
    this.#ttlSeconds = ttlSeconds;
    this.#refreshWindowSeconds = refreshWindowSeconds;
    this.#fixedToken = fixedToken;
    if (fixedToken !== undefined) this.issue();
  }

  /** A new token for a login now, accepted for requests for the configured lifetime. */
  issue(): string {
    return this.#issue(Date.now());
  }

  #issue(loggedInAt: number): string {
    const token = this.#fixedToken ?? newTokenText();
    this.#tokens.set(token, { loggedInAt, expiresAt: Date.now() + this.#ttlSeconds * 1000 });
    return token;
  }

  /** Whether requests with this token are accepted now. */
  accepts(token: string | undefined): boolean {
    const issued = token === undefined ? undefined : this.#tokens.get(token);
    return issued !== undefined && Date.now() < issued.expiresAt;
  }

  /**
   * A successor for a known token whose login is still inside the refresh window, else
   * undefined; refreshing does not move the window.
   */
  refresh(token: string | undefined): string | undefined {
    const issued = token === undefined ? undefined : this.#tokens.get(token);
    if (issued === undefined) return undefined;
    if (Date.now() - issued.loggedInAt > this.#refreshWindowSeconds * 1000) return undefined;
    return this.#issue(issued.loggedInAt);
  }

  expireAll(): void {
    const now = Date.now();
    for (const issued of this.#tokens.values()) issued.expiresAt = Math.min(issued.expiresAt, now);
  }

  revokeAll(): void {
    this.#tokens.clear();
  }
}

// Standard base64 with "+", "/" and "=" in every token, so clients must percent-encode it in a URL.
function newTokenText(): string {
  for (;;) {
    const text = randomBytes(32).toString('base64');
    if (text.includes('+') && text.includes('/')) return text;
  }
}
