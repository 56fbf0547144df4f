/*
 * Runs the outbox over a real local connection whose client has stopped reading, so that unsent
 * bytes pile up on the server's side. Each case ends the outbox or starts closing the socket, then
 * pushes once more and checks that nothing was counted or kept.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { newDeliveryCounts } from './DeliveryCounts';
import { SocketOutbox, textFrame, type RoomBatch } from './SocketOutbox';

/**
 * Four unsent frames fill the queue: 4 × (16384 + 4 header bytes) = 65552, just over 65536.
 */
const QUEUE_BYTES = 64 * 1024;
const FRAME = Buffer.alloc(16 * 1024, 'x');
// Far more than the kernel's buffers take from a client that does not read.
const MOST_PUSHES = 2_000;

const ended: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Reverse order disposes the outbox before its connection is torn down; splice empties the list
  // for the next test.
  for (const end of ended.splice(0).reverse()) await end();
});

function batch(key: string): RoomBatch {
  return { keys: [key], frames: [FRAME], wire: textFrame(FRAME) };
}

/** The server's end of a connection whose client does not read, and an outbox over it. */
async function outboxToPausedClient() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  // Listening starts before the client connects, so the connection event cannot be missed.
  const accepted = new Promise<[WebSocket, Socket]>((resolve) =>
    server.once('connection', (socket, request) => resolve([socket, request.socket])),
  );
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  ended.push(async () => {
    // The client goes first, as the server's close waits for open connections to end.
    client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });
  await new Promise((resolve) => client.once('open', resolve));
  client.pause();
  const [socket, transport] = await accepted;
  const counts = newDeliveryCounts();
  const limits = { sendQueueBytes: QUEUE_BYTES, fullSocketCloseMs: 60_000 };
  const outbox = new SocketOutbox(socket, transport, limits, counts);
  ended.push(async () => outbox.dispose());
  return { socket, outbox, counts };
}

describe('socket outbox around closing', () => {
  it.each([
    { state: 'disposed', full: false },
    { state: 'disposed', full: true },
    { state: 'closing', full: false },
    { state: 'closing', full: true },
  ])(
    'neither writes nor keeps values once $state (socket full: $full)',
    async ({ state, full }) => {
      const { socket, outbox, counts } = await outboxToPausedClient();
      // Bytes count as buffered only once the kernel takes no more, so the loop watches the amount
      // rather than a fixed number of pushes.
      for (let push = 0; full && socket.bufferedAmount < QUEUE_BYTES; push++) {
        if (push === MOST_PUSHES) throw new Error('the socket never filled');
        outbox.push(batch(`Wert${push}`));
      }
      if (state === 'disposed') outbox.dispose();
      else socket.close(1008, 'Token abgelaufen');
      // A copy, because the outbox changes the counts object in place.
      const before = { ...counts };

      outbox.push(batch('Status'));

      expect(counts).toEqual(before);
      // Held bytes are unsent plus waiting ones, so equality means no value is waiting.
      expect(outbox.heldBytes).toBe(socket.bufferedAmount);
    },
  );
});
