import { HeldAnswers } from './HeldAnswers';
import type { LiveRooms } from './LiveRooms';
import type { ForcedAnswer, RecordedRequest, SimulatorControls } from './SimulatorOptions';
import type { TokenStore } from './TokenStore';

// Longer than any test runs; closing the simulator releases the hold first.
const UPGRADE_HOLD_MS = 60 * 60 * 1000;

/** What tests can do to a running simulator, and what the server asks of it per request. */
export class ControlPanel implements SimulatorControls {
  readonly requests: RecordedRequest[] = [];
  readonly socketFrames: string[] = [];
  readonly socketCloseCodes: number[] = [];
  readonly #forcedAnswers = new Map<string, ForcedAnswer[]>();
  readonly #holds = new Map<string, number[]>();
  readonly #heldUpgrades = new HeldAnswers();
  #upgradesHeld = false;

  readonly #tokens: TokenStore;
  readonly #rooms: LiveRooms;

  constructor(tokens: TokenStore, rooms: LiveRooms) {
    this.#tokens = tokens;
    this.#rooms = rooms;
  }

  answerNext(path: string, answer: ForcedAnswer): void {
    enqueue(this.#forcedAnswers, path, answer);
  }

  holdNext(path: string, ms: number): void {
    enqueue(this.#holds, path, ms);
  }

  expireAllTokens(): void {
    this.#tokens.expireAll();
  }

  revokeAllTokens(): void {
    this.#tokens.revokeAll();
  }

  closeAllSockets(): void {
    this.#rooms.closeAll(1001);
  }

  holdSocketUpgrades(held: boolean): void {
    this.#upgradesHeld = held;
    if (!held) this.#heldUpgrades.releaseAll();
  }

  muteLiveFeeds(muted: boolean): void {
    this.#rooms.muted = muted;
  }

  /** Settles at once unless upgrades are held; then when they are released. */
  waitForUpgrade(): Promise<void> {
    return this.#upgradesHeld ? this.#heldUpgrades.wait(UPGRADE_HOLD_MS) : Promise.resolve();
  }

  /** Lets held upgrades go so that closing the server waits for none. */
  releaseUpgrades(): void {
    this.holdSocketUpgrades(false);
  }

  sendToRoom(room: string, frame: string | Buffer): void {
    this.#rooms.send(room, frame);
  }

  get openSockets(): number {
    return this.#rooms.openSockets;
  }

  /** The forced answer due for a request to this path, taken off its queue. */
  takeForcedAnswer(path: string): ForcedAnswer | undefined {
    return dequeue(this.#forcedAnswers, path);
  }

  /** The hold in milliseconds due for a request to this path, taken off its queue. */
  takeHold(path: string): number | undefined {
    return dequeue(this.#holds, path);
  }
}

function enqueue<T>(queues: Map<string, T[]>, path: string, item: T): void {
  const queue = queues.get(path) ?? [];
  queue.push(item);
  queues.set(path, queue);
}

function dequeue<T>(queues: Map<string, T[]>, path: string): T | undefined {
  const queue = queues.get(path);
  const item = queue?.shift();
  if (queue?.length === 0) queues.delete(path);
  return item;
}
