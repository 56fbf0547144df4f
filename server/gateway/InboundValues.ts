/** One value waiting for the next flush: its room, its property and its frame's text. */
export interface InboundValue {
  room: string;
  key: string;
  frame: Buffer;
}

export interface InboundLimits {
  /** Values that may wait at once. */
  values: number;
  /** Bytes of frames that may wait at once. */
  bytes: number;
  /**
   * Frames the waiting values make for their rooms' sockets (a value counts once per socket)
   * beyond which the gateway is behind: a value then replaces the one waiting for its property.
   */
  behindAtFrames: number;
}

/** What became of a value handed to `put`, counted once per socket it was meant for. */
export type InboundFate = 'waiting' | 'replaced' | 'dropped';

/**
 * The values from the feeds that wait for the next flush to the sockets. While the
 * gateway keeps up every value waits for its turn; once more waits than a flush should
 * write, a value replaces the one waiting for its property in that one's place, so a
 * busy gateway sends the current values instead of falling seconds behind.
 */
export class InboundValues {
  readonly #limits: InboundLimits;
  #values: InboundValue[] = [];
  // For each room and property, the position of its last waiting value.
  readonly #latest = new Map<string, number>();
  #bytes = 0;
  #frames = 0;

  constructor(limits: InboundLimits) {
    this.#limits = limits;
  }

  get size(): number {
    return this.#values.length;
  }

  /** Keeps the value for the sockets it goes to (`receivers` of them). */
  put(value: InboundValue, receivers: number): InboundFate {
    const id = `${value.room}\n${value.key}`;
    const at = this.#latest.get(id);
    if (at !== undefined && this.#isBehind()) {
      const replaced = this.#values[at]!;
      this.#bytes += value.frame.length - replaced.frame.length;
      this.#values[at] = value;
      return 'replaced';
    }
    if (this.#isFull(value)) return 'dropped';
    this.#latest.set(id, this.#values.length);
    this.#values.push(value);
    this.#bytes += value.frame.length;
    this.#frames += receivers;
    return 'waiting';
  }

  /** The waiting values in the order they came, leaving none behind. */
  take(): InboundValue[] {
    const values = this.#values;
    this.#values = [];
    this.#latest.clear();
    this.#bytes = 0;
    this.#frames = 0;
    return values;
  }

  #isBehind(): boolean {
    const { values, bytes, behindAtFrames } = this.#limits;
    return this.#frames >= behindAtFrames || this.#values.length >= values || this.#bytes >= bytes;
  }

  #isFull(value: InboundValue): boolean {
    const { values, bytes } = this.#limits;
    return this.#values.length >= values || this.#bytes + value.frame.length > bytes;
  }
}
