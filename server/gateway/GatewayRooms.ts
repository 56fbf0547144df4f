import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { LiveRooms } from '../LiveRooms';
import { newDeliveryCounts } from './DeliveryCounts';
import { InboundValues, type InboundLimits, type InboundValue } from './InboundValues';
import { SocketOutbox, textFrame, type OutboxLimits, type RoomBatch } from './SocketOutbox';

// A value waits at most this long for the ones after it, so that a socket gets several
// in one write: a system call per value and socket is where a busy gateway spent its time.
const GATHER_MS = 4;

export interface GatewayRoomLimits extends OutboxLimits {
  inbound: InboundLimits;
  /** Bytes all sockets together may hold unsent; beyond it each keeps to its share. */
  sendQueuesBytes: number;
}

/**
 * The gateway's rooms: values wait a few milliseconds (and, while the gateway is behind,
 * only the latest per property), then every member gets them through its outbox in one
 * write, so a socket that does not read holds a bounded backlog and costs nobody else.
 */
export class GatewayRooms extends LiveRooms {
  readonly counts = newDeliveryCounts();
  readonly #outboxes = new Map<WebSocket, SocketOutbox>();
  readonly #limits: GatewayRoomLimits;
  readonly #inbound: InboundValues;
  #flushTimer: NodeJS.Timeout | undefined;

  constructor(limits: GatewayRoomLimits) {
    super();
    this.#limits = limits;
    this.#inbound = new InboundValues(limits.inbound);
  }

  /** Gives an added connection its outbox over the TCP socket it runs on. */
  attach(socket: WebSocket, transport: Socket): void {
    this.#outboxes.set(socket, new SocketOutbox(socket, transport, this.#limits, this.counts));
  }

  override remove(socket: WebSocket): void {
    super.remove(socket);
    this.#outboxes.get(socket)?.dispose();
    this.#outboxes.delete(socket);
  }

  override sendValue(room: string, key: string, frame: string): void {
    const receivers = this.members(room).size;
    if (receivers === 0) return;
    const fate = this.#inbound.put({ room, key, frame: Buffer.from(frame) }, receivers);
    if (fate === 'replaced') this.counts.conflated += receivers;
    if (fate === 'dropped') this.counts.dropped += receivers;
    this.#flushTimer ??= setTimeout(() => this.flush(), GATHER_MS);
  }

  override async shutdown(): Promise<void> {
    clearTimeout(this.#flushTimer);
    this.#flushTimer = undefined;
    this.#inbound.take();
    await super.shutdown();
  }

  /** Hands every waiting value to its room's members. */
  flush(): void {
    clearTimeout(this.#flushTimer);
    this.#flushTimer = undefined;
    this.#shareSendQueues();
    for (const [room, values] of byRoom(this.#inbound.take())) {
      const batch = roomBatch(values);
      for (const socket of this.members(room)) {
        const outbox = this.#outboxes.get(socket);
        if (outbox === undefined)
          batch.frames.forEach((frame) => socket.send(frame, { binary: false }));
        else outbox.push(batch);
      }
    }
  }

  // While all sockets together hold more than the budget, each may hold only its even share
  // of it, so that many slow sockets cannot each take a full queue.
  #shareSendQueues(): void {
    let held = 0;
    for (const outbox of this.#outboxes.values()) held += outbox.heldBytes;
    const { sendQueueBytes, sendQueuesBytes } = this.#limits;
    const share =
      held < sendQueuesBytes
        ? sendQueueBytes
        : Math.min(sendQueueBytes, sendQueuesBytes / this.#outboxes.size);
    for (const outbox of this.#outboxes.values()) outbox.allowance = share;
  }
}

function byRoom(values: readonly InboundValue[]): Map<string, InboundValue[]> {
  const rooms = new Map<string, InboundValue[]>();
  for (const value of values) {
    const room = rooms.get(value.room);
    if (room === undefined) rooms.set(value.room, [value]);
    else room.push(value);
  }
  return rooms;
}

// One buffer for the whole room: each socket writes it, or its queue refers to its parts.
function roomBatch(values: readonly InboundValue[]): RoomBatch {
  return {
    keys: values.map(({ key }) => key),
    frames: values.map(({ frame }) => frame),
    wire: Buffer.concat(values.map(({ frame }) => textFrame(frame))),
  };
}
