/** The bounds a gateway keeps towards its clients; tests shorten the times. */
export interface GatewayLimits {
  /** Unsent bytes per live socket before its values wait, latest per path. */
  sendQueueBytes: number;
  /** Unsent bytes of all live sockets together before each keeps to its even share. */
  sendQueuesBytes: number;
  /** Values from the feeds waiting for the sockets at once, and their bytes. */
  inboundValues: number;
  inboundBytes: number;
  /** Frames waiting for the sockets beyond which only the latest value per property waits. */
  behindAtFrames: number;
  /** A live socket full this long is closed. */
  fullSocketCloseMs: number;
  /** Pings on every live socket; two unanswered in a row end it. */
  pingIntervalMs: number;
  /** Open live sockets per user; a company's share is in its config. */
  socketsPerUser: number;
  /** A request's headers must have arrived this long after its connection began. */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived in this time. */
  requestTimeoutMs: number;
  /** A connection with nothing moving on it is closed after this time. */
  idleTimeoutMs: number;
  /** Failed logins per account, and per client address, within a window before 429. */
  failedLoginsPerAccount: number;
  failedLoginsPerAddress: number;
  /** The window of the failed-login limits, and the period of their log line. */
  loginWindowMs: number;
  /** Password checks running or waiting; beyond these a login is answered 429 at once. */
  pendingLogins: number;
}

/**
 * Threads that hash passwords (libuv's pool, which file reads share); set before the
 * gateway starts as UV_THREADPOOL_SIZE. A check takes about 60 ms on one of them.
 */
export const HASHING_THREADS = 4;

export const DEFAULT_LIMITS: GatewayLimits = {
  sendQueueBytes: 1024 * 1024,
  sendQueuesBytes: 64 * 1024 * 1024,
  inboundValues: 10_000,
  inboundBytes: 16 * 1024 * 1024,
  // Fifty values for each of a thousand sockets: a flush of some tens of milliseconds.
  behindAtFrames: 50_000,
  fullSocketCloseMs: 30_000,
  pingIntervalMs: 30_000,
  socketsPerUser: 200,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  failedLoginsPerAccount: 5,
  failedLoginsPerAddress: 20,
  loginWindowMs: 60_000,
  // Eight checks per thread wait about half a second: well inside the app's 10 s.
  pendingLogins: 8 * HASHING_THREADS,
};
