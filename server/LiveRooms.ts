import type { WebSocket } from 'ws';
import { BENCH_ASSET_ID } from './benchAsset';
import { BenchFeed } from './BenchFeed';
import type { MachineReading, SimulatedMachine } from './SimulatedMachine';

const ROOM_PREFIX = 'asset:';
// Fast rates are sent in bursts so that 200 values a second need no 5 ms timer.
const SHORTEST_TICK_MS = 20;
const CLOSE_GRACE_MS = 500;

interface MachineFeed {
  timer: NodeJS.Timeout;
  startedAt: number;
  sampled: number;
}

interface Feed {
  stop(): void;
}

/**
 * The open WebSocket connections, the rooms they joined, and the live feed of each
 * room that has a machine; a feed runs only while someone is in its room.
 */
export class LiveRooms {
  readonly #members = new Map<string, Set<WebSocket>>();
  readonly #sockets = new Set<WebSocket>();
  readonly #feeds = new Map<string, Feed>();
  /** While set, the feeds sample on but send nothing. */
  muted = false;

  readonly #rate: number;
  readonly #machineForAsset: (assetId: string) => SimulatedMachine | undefined;
  /** Total values per second of the benchmark asset; 0 when it is not served. */
  readonly #benchValuesPerSecond: number;
  readonly #benchPropertyCount: number | undefined;

  /** Without a rate and machines, the rooms have no feeds of their own: values come through `send`. */
  constructor(
    rate = 0,
    machineForAsset: (assetId: string) => SimulatedMachine | undefined = () => undefined,
    benchValuesPerSecond = 0,
    benchPropertyCount?: number,
  ) {
    this.#rate = rate;
    this.#machineForAsset = machineForAsset;
    this.#benchValuesPerSecond = benchValuesPerSecond;
    this.#benchPropertyCount = benchPropertyCount;
  }

  get openSockets(): number {
    return this.#sockets.size;
  }

  add(socket: WebSocket): void {
    this.#sockets.add(socket);
  }

  /** Forgets a closed connection and its rooms. */
  remove(socket: WebSocket): void {
    this.#sockets.delete(socket);
    for (const room of this.#members.keys()) this.leave(socket, room);
  }

  join(socket: WebSocket, room: string): void {
    const members = this.#members.get(room) ?? new Set<WebSocket>();
    members.add(socket);
    this.#members.set(room, members);
    this.#startFeed(room);
  }

  leave(socket: WebSocket, room: string): void {
    const members = this.#members.get(room);
    if (members === undefined) return;
    members.delete(socket);
    if (members.size > 0) return;
    this.#members.delete(room);
    this.#stopFeed(room);
  }

  /** The connections in the room. */
  members(room: string): ReadonlySet<WebSocket> {
    return this.#members.get(room) ?? new Set();
  }

  /** Sends one frame as it is: a string as a text frame, a buffer as a binary frame. */
  send(room: string, frame: string | Buffer): void {
    for (const socket of this.members(room)) socket.send(frame);
  }

  /**
   * Sends the value of one property as a text frame; `key` names the property, so
   * that rooms which cannot send everything may keep only the latest value per key.
   */
  sendValue(room: string, _key: string, frame: string): void {
    this.send(room, frame);
  }

  closeAll(code: number): void {
    for (const socket of this.#sockets) socket.close(code);
  }

  /** Stops every feed and closes every connection, cutting off those slow to close. */
  async shutdown(): Promise<void> {
    for (const room of [...this.#feeds.keys()]) this.#stopFeed(room);
    await Promise.all([...this.#sockets].map(closeGoingAway));
  }

  #startFeed(room: string): void {
    if (this.#feeds.has(room) || !room.startsWith(ROOM_PREFIX)) return;
    const feed = this.#newFeed(room, room.slice(ROOM_PREFIX.length));
    if (feed !== undefined) this.#feeds.set(room, feed);
  }

  #newFeed(room: string, assetId: string): Feed | undefined {
    if (assetId === BENCH_ASSET_ID && this.#benchValuesPerSecond > 0) {
      return new BenchFeed(
        this.#benchValuesPerSecond,
        (frame) => this.send(room, frame),
        this.#benchPropertyCount,
      );
    }
    const machine = this.#machineForAsset(assetId);
    if (this.#rate <= 0 || machine === undefined) return undefined;
    const feed: MachineFeed = {
      startedAt: Date.now(),
      sampled: 0,
      timer: setInterval(
        () => this.#tick(room, assetId, machine, feed),
        Math.max(1000 / this.#rate, SHORTEST_TICK_MS),
      ),
    };
    return { stop: () => clearInterval(feed.timer) };
  }

  #stopFeed(room: string): void {
    this.#feeds.get(room)?.stop();
    this.#feeds.delete(room);
  }

  #tick(room: string, assetId: string, machine: SimulatedMachine, feed: MachineFeed): void {
    const intervalMs = 1000 / this.#rate;
    const due = Math.floor((Date.now() - feed.startedAt) / intervalMs);
    // After a stall, skip what is more than a second behind instead of flooding.
    feed.sampled = Math.max(feed.sampled, due - Math.ceil(this.#rate));
    if (this.muted) {
      feed.sampled = due;
      return;
    }
    for (; feed.sampled < due; feed.sampled++) {
      const at = feed.startedAt + (feed.sampled + 1) * intervalMs;
      for (const reading of machine.sample(at))
        this.send(room, mqttDataFrame(assetId, reading, at));
    }
  }
}

function closeGoingAway(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    const cutOff = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    socket.once('close', () => {
      clearTimeout(cutOff);
      resolve();
    });
    socket.close(1001);
  });
}

function mqttDataFrame(assetId: string, reading: MachineReading, at: number): string {
  const unit = reading.unit === undefined ? '' : `,"unit":${JSON.stringify(reading.unit)}`;
  const timestamp = JSON.stringify(new Date(at).toISOString());
  return (
    `{"type":"mqtt:data","payload":{"assetId":${JSON.stringify(assetId)},` +
    `"propertyPath":${JSON.stringify(reading.path)},"value":${reading.valueJson}${unit},` +
    `"timestamp":${timestamp}}}`
  );
}
