import { createHmac, timingSafeEqual } from 'node:crypto';

/** Whom a token was issued to. */
export interface TokenHolder {
  company: string;
  username: string;
}

interface Claims extends TokenHolder {
  /** Issued at, in seconds since the epoch. */
  iat: number;
  /** Expires at, in seconds since the epoch. */
  exp: number;
  /** When the login that began this chain of refreshes was, in seconds since the epoch. */
  login: number;
}

export interface SignedTokensOptions {
  secret: string;
  lifetimeSeconds: number;
  /** How long after the login a token of it, expired or not, may still be exchanged for a new one. */
  refreshWindowSeconds: number;
  /** Whether the holder still has a login; a token of a user taken out of the config is refused. */
  holderExists(holder: TokenHolder): boolean;
}

/**
 * Bearer tokens that carry their holder and expiry, signed with HMAC-SHA256. Any
 * instance with the same secret accepts them: nothing is kept between requests.
 * The form is `claims.signature`, both base64url, so a header and a query carry it as it is.
 */
export class SignedTokens {
  readonly #options: SignedTokensOptions;

  constructor(options: SignedTokensOptions) {
    this.#options = options;
  }

  /** A token for a login now. */
  issue(holder: TokenHolder): string {
    return this.#issue(holder, Math.floor(Date.now() / 1000));
  }

  #issue(holder: TokenHolder, login: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: Claims = {
      company: holder.company,
      username: holder.username,
      iat,
      exp: iat + this.#options.lifetimeSeconds,
      login,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.#sign(body)}`;
  }

  /** The holder of a token that is accepted now, or undefined. */
  holder(token: string | undefined): TokenHolder | undefined {
    const claims = this.#claims(token);
    return claims !== undefined && Date.now() < claims.exp * 1000 ? claims : undefined;
  }

  accepts(token: string | undefined): boolean {
    return this.holder(token) !== undefined;
  }

  /** When an accepted token expires, in milliseconds since the epoch; undefined for any other. */
  expiresAt(token: string | undefined): number | undefined {
    return this.holder(token) === undefined ? undefined : this.#claims(token)!.exp * 1000;
  }

  /**
   * A new token for a genuine one whose login is still inside the refresh window, else
   * undefined. The window does not move with each refresh: a session ends at the latest one
   * window after its login, and a token dropped at logout is not refreshable for longer.
   */
  refresh(token: string | undefined): string | undefined {
    const claims = this.#claims(token);
    if (claims === undefined) return undefined;
    if (Date.now() > (claims.login + this.#options.refreshWindowSeconds) * 1000) return undefined;
    return this.#issue(claims, claims.login);
  }

  // The claims of a token signed with this secret, whose holder still has a login.
  #claims(token: string | undefined): Claims | undefined {
    const [body, signature, ...rest] = (token ?? '').split('.');
    if (body === undefined || signature === undefined || rest.length > 0) return undefined;
    const expected = Buffer.from(this.#sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const claims = parseClaims(Buffer.from(body, 'base64url').toString('utf8'));
    return claims !== undefined && this.#options.holderExists(claims) ? claims : undefined;
  }

  #sign(body: string): string {
    return createHmac('sha256', this.#options.secret).update(body).digest('base64url');
  }
}

function parseClaims(text: string): Claims | undefined {
  try {
    const value = JSON.parse(text) as Partial<Claims>;
    const { company, username, iat, exp } = value;
    if (typeof company !== 'string' || typeof username !== 'string') return undefined;
    if (typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    // Tokens issued before the login time was carried count from their own issue, so an
    // update of the gateway logs nobody out.
    const login = typeof value.login === 'number' ? value.login : iat;
    return { company, username, iat, exp, login };
  } catch {
    return undefined;
  }
}
