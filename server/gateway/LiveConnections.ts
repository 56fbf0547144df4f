import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { GatewayRooms } from './GatewayRooms';
import { LiveConnectionShares } from './LiveConnectionShares';
import { LiveHeartbeat } from './LiveHeartbeat';
import type { SignedTokens } from './SignedTokens';
import { CLOSE_TRY_AGAIN_LATER } from './SocketOutbox';

/** Sent when the token a socket was opened with expires: the app reconnects with a fresh one. */
export const CLOSE_TOKEN_EXPIRED = 1008;
// setTimeout takes at most about 24.8 days; a later expiry is checked again then.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface LiveConnectionLimits {
  pingIntervalMs: number;
  socketsPerUser: number;
  /** Company slug to its share of the live connections. */
  socketsPerCompany: ReadonlyMap<string, number>;
}

/**
 * What the gateway keeps of each open live socket besides its rooms: the
 * holder's share, the heartbeat, and the end that comes with its token's.
 */
export class LiveConnections {
  readonly #rooms: GatewayRooms;
  readonly #tokens: SignedTokens;
  readonly #shares: LiveConnectionShares;
  readonly #heartbeat: LiveHeartbeat;

  constructor(rooms: GatewayRooms, tokens: SignedTokens, limits: LiveConnectionLimits) {
    this.#rooms = rooms;
    this.#tokens = tokens;
    this.#shares = new LiveConnectionShares({
      perUser: limits.socketsPerUser,
      perCompany: limits.socketsPerCompany,
    });
    this.#heartbeat = new LiveHeartbeat(limits.pingIntervalMs);
  }

  accepts(token: string | undefined): boolean {
    return this.#tokens.accepts(token);
  }

  /** Whether a socket opened with the token fits its holder's shares; false for a refused token. */
  admits(token: string | undefined): boolean {
    const holder = this.#tokens.holder(token);
    return holder !== undefined && this.#shares.admits(holder);
  }

  opened(socket: WebSocket, token: string, transport: Socket): void {
    const holder = this.#tokens.holder(token);
    // Several upgrades may pass the check before the first of them has opened.
    if (holder === undefined || !this.#shares.admits(holder)) {
      socket.close(CLOSE_TRY_AGAIN_LATER, 'Zu viele Live-Verbindungen');
      return;
    }
    this.#rooms.attach(socket, transport);
    const uncount = this.#shares.count(holder);
    this.#heartbeat.watch(socket);
    const expiry = this.#closeAtExpiry(socket, token);
    socket.once('close', () => {
      uncount();
      clearTimeout(expiry.timer);
    });
  }

  stop(): void {
    this.#heartbeat.stop();
  }

  #closeAtExpiry(socket: WebSocket, token: string): { timer?: NodeJS.Timeout } {
    const expiry: { timer?: NodeJS.Timeout } = {};
    const check = () => {
      const expiresAt = this.#tokens.expiresAt(token);
      if (expiresAt === undefined || expiresAt <= Date.now()) {
        socket.close(CLOSE_TOKEN_EXPIRED, 'Token abgelaufen');
        return;
      }
      expiry.timer = setTimeout(check, Math.min(expiresAt - Date.now(), LONGEST_TIMER_MS));
    };
    check();
    return expiry;
  }
}
