export interface LoginGuardLimits {
  /** Failed logins per account within a window before its logins are refused. */
  failuresPerAccount: number;
  /** Failed logins per client address within a window before its logins are refused. */
  failuresPerAddress: number;
  windowMs: number;
  /** Password checks running or waiting for the hashing threads; more are refused at once. */
  pendingChecks: number;
}

/** When the guard refuses: wait this many seconds before trying again. */
export interface Refusal {
  retryAfterSeconds: number;
}

interface Window {
  startedAt: number;
  failures: number;
}

// Addresses and accounts are chosen by whoever sends; their tables stay this small.
const MAX_TRACKED = 100_000;
const SHOWN_PER_KIND = 10;
const SHOWN_NAME_CHARS = 64;

/**
 * Limits login guessing: failed logins are counted per account and per client
 * address over a fixed window, and beyond either limit logins are refused
 * before any hashing, which is what a guess costs. Hashing work that cannot
 * start soon is refused too, so a flood is answered at once while a real
 * user's login waits for a few checks at most. The failures of each window are
 * summed into one log line; the password never is.
 */
export class LoginGuard {
  readonly #limits: LoginGuardLimits;
  readonly #log: (line: string) => void;
  readonly #byAccount = new Map<string, Window>();
  readonly #byAddress = new Map<string, Window>();
  // What failed since the last summary line.
  readonly #summedAccounts = new Map<string, number>();
  readonly #summedAddresses = new Map<string, number>();
  readonly #timer: NodeJS.Timeout;
  #pending = 0;
  #failedTotal = 0;

  constructor(limits: LoginGuardLimits, log: (line: string) => void) {
    this.#limits = limits;
    this.#log = log;
    this.#timer = setInterval(() => this.#endWindow(), limits.windowMs);
    this.#timer.unref();
  }

  /** Why a login of the account from the address is not to be checked now, if it is not. */
  refusal(address: string, account: string): Refusal | undefined {
    const now = Date.now();
    const waits = [
      waitOf(this.#byAccount.get(account), this.#limits.failuresPerAccount, this.#limits, now),
      waitOf(this.#byAddress.get(address), this.#limits.failuresPerAddress, this.#limits, now),
    ].filter((wait) => wait !== undefined);
    if (waits.length > 0) return { retryAfterSeconds: Math.max(...waits) };
    if (this.#pending >= this.#limits.pendingChecks) return { retryAfterSeconds: 1 };
    return undefined;
  }

  /** Runs a password check, counting it among the pending ones while it runs. */
  async check<T>(work: () => Promise<T>): Promise<T> {
    this.#pending++;
    try {
      return await work();
    } finally {
      this.#pending--;
    }
  }

  /** Failed logins since the start. */
  get failedTotal(): number {
    return this.#failedTotal;
  }

  failed(address: string, account: string): void {
    this.#failedTotal++;
    const now = Date.now();
    countFailure(this.#byAccount, account, now, this.#limits.windowMs);
    countFailure(this.#byAddress, address, now, this.#limits.windowMs);
    addOne(this.#summedAccounts, account);
    addOne(this.#summedAddresses, address);
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  // Logs what failed since the last line and forgets windows that are over.
  #endWindow(): void {
    const total = [...this.#summedAddresses.values()].reduce((sum, count) => sum + count, 0);
    if (total > 0) {
      this.#log(
        `Fehlgeschlagene Anmeldungen in ${this.#limits.windowMs / 1000} s: ${total}; ` +
          `Konten: ${shown(this.#summedAccounts)}; Adressen: ${shown(this.#summedAddresses)}`,
      );
    }
    this.#summedAccounts.clear();
    this.#summedAddresses.clear();
    const now = Date.now();
    forgetEnded(this.#byAccount, now, this.#limits.windowMs);
    forgetEnded(this.#byAddress, now, this.#limits.windowMs);
  }
}

function waitOf(
  window: Window | undefined,
  limit: number,
  limits: LoginGuardLimits,
  now: number,
): number | undefined {
  if (window === undefined || window.failures < limit) return undefined;
  const left = window.startedAt + limits.windowMs - now;
  return left > 0 ? Math.ceil(left / 1000) : undefined;
}

function countFailure(windows: Map<string, Window>, key: string, now: number, windowMs: number) {
  const window = windows.get(key);
  if (window !== undefined && now - window.startedAt < windowMs) {
    window.failures++;
  } else if (window !== undefined || windows.size < MAX_TRACKED) {
    windows.set(key, { startedAt: now, failures: 1 });
  }
}

function addOne(counts: Map<string, number>, key: string): void {
  const count = counts.get(key);
  if (count !== undefined || counts.size < MAX_TRACKED) counts.set(key, (count ?? 0) + 1);
}

// The most failed first; names as JSON texts, cut short, so no sender writes into the log freely.
function shown(counts: Map<string, number>): string {
  const entries = [...counts].sort(([, a], [, b]) => b - a);
  const named = entries
    .slice(0, SHOWN_PER_KIND)
    .map(([key, failures]) => `${JSON.stringify(key.slice(0, SHOWN_NAME_CHARS))} ${failures}`);
  const more = entries.length - SHOWN_PER_KIND;
  return [...named, ...(more > 0 ? [`${more} weitere`] : [])].join(', ');
}

function forgetEnded(windows: Map<string, Window>, now: number, windowMs: number): void {
  for (const [key, window] of windows) if (now - window.startedAt >= windowMs) windows.delete(key);
}
