/** The bounds a gateway keeps towards its clients; tests shorten the times. */
export interface GatewayLimits {
  /** Unsent bytes per live socket before its values wait, latest per path. */
  sendQueueBytes: number;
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
}

export const DEFAULT_LIMITS: GatewayLimits = {
  sendQueueBytes: 1024 * 1024,
  fullSocketCloseMs: 30_000,
  pingIntervalMs: 30_000,
  socketsPerUser: 200,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
};
