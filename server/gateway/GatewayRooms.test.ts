/*
 * Runs the rooms against real WebSocket connections to check that clients which stop reading
 * cannot make the server hold more than the shared budget, and that a reading client still ends up
 * with the newest values. Paused clients join first, then one reader. Each round sends every path
 * once, flushes and samples the paused sockets' unsent bytes. A last short value per path shows
 * that the reader caught up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { GatewayRooms } from './GatewayRooms';
import { DEFAULT_LIMITS } from './gatewayLimits';
import { textFrame } from './SocketOutbox';

const ROOM = 'asset:pumpe';
const PATHS = ['Status', 'FlowRate', 'DischargePressure', 'Motor/Speed', 'Motor/Temperature'];
const VALUE_CHARS = 4 * 1024;
// Far more than the kernel's buffers take from a client that does not read.
const ROUNDS = 600;
const PAUSED_CLIENTS = 4;
/**
 * One socket's queue alone exceeds the budget, so only sharing keeps the sum down: once 256 KiB
 * are held, each of the five sockets may hold 51.2 KiB.
 */
const QUEUE_BYTES = 1024 * 1024;
const BUDGET_BYTES = 256 * 1024;

const ended: Array<() => Promise<void>> = [];
// Reverse order terminates the clients before the server closes, whose close waits for open
// connections.
afterEach(async () => {
  for (const end of ended.splice(0).reverse()) await end();
});

/** Rooms on a real WebSocket server of 127.0.0.1; every connection joins the one room. */
async function roomsOnServer(rooms: GatewayRooms) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const serverSockets: WebSocket[] = [];
  server.on('connection', (socket, request) => {
    rooms.add(socket);
    // Before the join, since a flush sends directly to a member that has no outbox.
    rooms.attach(socket, request.socket);
    rooms.join(socket, ROOM);
    socket.on('close', () => rooms.remove(socket));
    serverSockets.push(socket);
  });
  await new Promise((resolve) => server.once('listening', resolve));
  ended.push(async () => {
    await rooms.shutdown();
    await new Promise((resolve) => server.close(resolve));
  });
  const { port } = server.address() as { port: number };
  return { url: `ws://127.0.0.1:${port}`, serverSockets };
}

/** A client that keeps the latest value per key it read. */
async function client(url: string) {
  const socket = new WebSocket(url);
  ended.push(async () => void socket.terminate());
  const latest = new Map<string, string>();
  socket.on('message', (data) => {
    const { key, value } = JSON.parse(String(data)) as { key: string; value: string };
    latest.set(key, value);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, latest };
}

const frame = (key: string, value: string) => JSON.stringify({ key, value });

describe('gateway rooms over many clients that stop reading', () => {
  it('keeps the unsent bytes of all sockets within the budget while a reader gets the latest values', async () => {
    const rooms = new GatewayRooms({
      sendQueueBytes: QUEUE_BYTES,
      sendQueuesBytes: BUDGET_BYTES,
      fullSocketCloseMs: 60_000,
      inbound: {
        values: DEFAULT_LIMITS.inboundValues,
        bytes: DEFAULT_LIMITS.inboundBytes,
        behindAtFrames: DEFAULT_LIMITS.behindAtFrames,
      },
    });
    const { url, serverSockets } = await roomsOnServer(rooms);
    const paused = [];
    for (let index = 0; index < PAUSED_CLIENTS; index++) {
      const { socket } = await client(url);
      socket.pause();
      paused.push(socket);
    }
    const reader = await client(url);
    await vi.waitFor(() => expect(serverSockets).toHaveLength(PAUSED_CLIENTS + 1));
    // Clients connect one after another, so the first four server sockets are the paused ones.
    const pausedOnServer = serverSockets.slice(0, PAUSED_CLIENTS);

    let mostUnsent = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const value = `${round}`.padEnd(VALUE_CHARS, '.');
      for (const path of PATHS) rooms.sendValue(ROOM, path, frame(path, value));
      // Flushed by hand so that each round is its own write and the sample below follows it
      // directly, without waiting for the gather timer.
      rooms.flush();
      const unsent = pausedOnServer.reduce((sum, socket) => sum + socket.bufferedAmount, 0);
      mostUnsent = Math.max(mostUnsent, unsent);
      // The reader reads between flushes, as it would between a feed's values.
      await new Promise((resolve) => setImmediate(resolve));
    }
    for (const path of PATHS) rooms.sendValue(ROOM, path, frame(path, 'fertig'));
    rooms.flush();

    await vi.waitFor(() => expect([...reader.latest.values()]).toEqual(PATHS.map(() => 'fertig')));
    // A socket under its share takes a whole flush's frames at once.
    const flushBytes = PATHS.reduce(
      (sum, path) => sum + textFrame(Buffer.from(frame(path, '0'.padEnd(VALUE_CHARS)))).length,
      0,
    );
    // Without a backlog the upper bound would hold trivially.
    expect(mostUnsent).toBeGreaterThan(0);
    // The share is set before a flush writes, so each paused socket may overshoot by one flush,
    // about 20 KiB.
    expect(mostUnsent).toBeLessThanOrEqual(BUDGET_BYTES + PAUSED_CLIENTS * flushBytes);
  });
});
