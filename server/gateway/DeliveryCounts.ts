/** What became of the live values the gateway had for its sockets, since it started. */
export interface DeliveryCounts {
  /** Frames handed to a socket. */
  delivered: number;
  /** Values replaced by a newer one for the same path while their socket or the gateway was behind, once per socket. */
  conflated: number;
  /** Values dropped because as many values as may wait were waiting (for the socket, or for all), once per socket. */
  dropped: number;
  /** Sockets closed because they stayed full too long. */
  closedFull: number;
}

export function newDeliveryCounts(): DeliveryCounts {
  return { delivered: 0, conflated: 0, dropped: 0, closedFull: 0 };
}
