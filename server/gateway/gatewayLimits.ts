/** The bounds a gateway keeps towards its clients; tests shorten the times. */
export interface GatewayLimits {
  /** Unsent bytes per live socket before its values wait, latest per path. */
  sendQueueBytes: number;
  /** A live socket full this long is closed. */
  fullSocketCloseMs: number;
}

export const DEFAULT_LIMITS: GatewayLimits = {
  sendQueueBytes: 1024 * 1024,
  fullSocketCloseMs: 30_000,
};
