import type { TokenHolder } from './SignedTokens';

export interface ShareBounds {
  /** Open live connections one user may have. */
  perUser: number;
  /** Open live connections of one company, by slug; a company not named has no bound of its own. */
  perCompany: ReadonlyMap<string, number>;
}

/**
 * Counts the open live connections by user and company, so that one account or
 * one company cannot take every slot of the instance.
 */
export class LiveConnectionShares {
  readonly #bounds: ShareBounds;
  readonly #byUser = new Map<string, number>();
  readonly #byCompany = new Map<string, number>();

  constructor(bounds: ShareBounds) {
    this.#bounds = bounds;
  }

  /** Whether one more connection of the holder fits the shares. */
  admits(holder: TokenHolder): boolean {
    const companyBound = this.#bounds.perCompany.get(holder.company) ?? Infinity;
    return (
      (this.#byUser.get(userKey(holder)) ?? 0) < this.#bounds.perUser &&
      (this.#byCompany.get(holder.company) ?? 0) < companyBound
    );
  }

  /** Counts an opened connection; gives the step that uncounts it when it closes. */
  count(holder: TokenHolder): () => void {
    const user = userKey(holder);
    add(this.#byUser, user, 1);
    add(this.#byCompany, holder.company, 1);
    return () => {
      add(this.#byUser, user, -1);
      add(this.#byCompany, holder.company, -1);
    };
  }
}

function userKey({ company, username }: TokenHolder): string {
  return `${company}\n${username}`;
}

function add(counts: Map<string, number>, key: string, step: number): void {
  const count = (counts.get(key) ?? 0) + step;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
