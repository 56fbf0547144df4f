import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { LiveRooms } from '../LiveRooms';
import { CorkedWrites } from './CorkedWrites';
import { newDeliveryCounts } from './DeliveryCounts';
import { SocketOutbox, type OutboxLimits } from './SocketOutbox';

/**
 * The gateway's rooms: every value reaches a member through that member's outbox,
 * so a socket that does not read holds a bounded backlog and costs nobody else,
 * and the frames of one turn leave each socket in one write.
 */
export class GatewayRooms extends LiveRooms {
  readonly counts = newDeliveryCounts();
  readonly #outboxes = new Map<WebSocket, SocketOutbox>();
  readonly #writes = new CorkedWrites();
  readonly #limits: OutboxLimits;

  constructor(limits: OutboxLimits) {
    super();
    this.#limits = limits;
  }

  /** Gives an added connection its outbox over the TCP socket it runs on. */
  attach(socket: WebSocket, transport: Socket): void {
    this.#outboxes.set(
      socket,
      new SocketOutbox(socket, transport, this.#writes, this.#limits, this.counts),
    );
  }

  override remove(socket: WebSocket): void {
    super.remove(socket);
    this.#outboxes.get(socket)?.dispose();
    this.#outboxes.delete(socket);
  }

  override sendValue(room: string, key: string, frame: string): void {
    const members = this.members(room);
    if (members.size === 0) return;
    // One buffer for the whole room: each socket's queue refers to it instead of copying.
    const bytes = Buffer.from(frame);
    for (const socket of members) {
      const outbox = this.#outboxes.get(socket);
      if (outbox === undefined) socket.send(bytes, { binary: false });
      else outbox.push(key, bytes);
    }
  }
}
