import type { LiveValue } from '../LiveValue';

/** What a feed is given when it is made: which assets exist, where its values go, the log. */
export interface LiveFeedContext {
  /** Whether some source serves the asset's shell; a feed leaves out the assets without one. */
  hasShell(assetId: string): boolean;
  onValue(value: LiveValue): void;
  /** Takes the lines an operator needs, never one per value. */
  log(line: string): void;
}

/** A source of live values (a broker, a server of the machines) for some of the assets. */
export interface LiveFeed {
  /** The assets whose values it hands on. */
  readonly assetIds: readonly string[];
  /** Whether it reaches its source now. */
  readonly connected: boolean;
  start(): void;
  /** Ends the connection and every pending retry. */
  stop(): Promise<void>;
}
