/** Settings of a simulator run; every one has a default. */
export interface SimulatorOptions {
  /** Address to bind; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port to bind; 0 picks a free one. Default 8080. */
  port?: number;
  /** Seconds a bearer token is accepted. Default 3600. */
  tokenTtlSeconds?: number;
  /** Seconds after the login during which its expired tokens can still be refreshed. Default 7 days. */
  refreshWindowSeconds?: number;
  /** Live values per second per property. Default 1. 0 sends none. */
  rate?: number;
  /**
   * Total live values per second of the benchmark asset "pruefstand-200" (200 properties
   * unless `benchPropertyCount` says otherwise, each value the time it was sent in ms since the epoch). Default 0: no such asset.
   */
  benchValuesPerSecond?: number;
  /** Properties of the benchmark asset, "Messwert001" onwards. Default 200. */
  benchPropertyCount?: number;
  /** The demo user's name. Default "demo". */
  username?: string;
  /** The demo user's password. Default "demo". */
  password?: string;
  /**
   * The one token issued to every login, accepted from the start: a run started
   * again with it keeps the sessions of the run before. Default: a new random token per login.
   */
  fixedToken?: string;
}

/** An answer forced on the next request to a path. */
export interface ForcedAnswer {
  status: number;
  /** Sent as is; a JSON value is encoded as JSON. Defaults to an empty JSON object. */
  body?: unknown;
  /** Content-Type of the forced answer; default "application/json". */
  contentType?: string;
}

/** What tests can do to a running simulator, in code only. */
export interface SimulatorControls {
  /** The next request whose path (without query) equals `path` gets this answer instead. Queued per path. */
  answerNext(path: string, answer: ForcedAnswer): void;
  /** The next request to `path` is answered only after `ms` milliseconds. */
  holdNext(path: string, ms: number): void;
  /** Every token issued so far stops being accepted for requests (refresh still judged by its window). */
  expireAllTokens(): void;
  /** Every token issued so far is forgotten: requests and refreshes with it get 401. */
  revokeAllTokens(): void;
  /** Closes every open WebSocket connection (close code 1001). */
  closeAllSockets(): void;
  /**
   * While held, every WebSocket upgrade is accepted at TCP level and never
   * answered, so the client's handshake does not finish; releasing lets those
   * still waiting go on. Closing the simulator ends them.
   */
  holdSocketUpgrades(held: boolean): void;
  /** While muted, the simulated machines send nothing; the connections stay open and silent. */
  muteLiveFeeds(muted: boolean): void;
  /** Sends one raw text frame to every connection joined to the room ("asset:" + id). */
  sendToRoom(room: string, frame: string | Buffer): void;
  /** Requests received so far, oldest first. */
  readonly requests: ReadonlyArray<RecordedRequest>;
  /** Text frames received on WebSocket connections so far, oldest first. */
  readonly socketFrames: ReadonlyArray<string>;
  /** The close code of each WebSocket connection as it ended, oldest first (1005: none given, 1006: cut off). */
  readonly socketCloseCodes: ReadonlyArray<number>;
  /** Number of open WebSocket connections. */
  readonly openSockets: number;
}

export interface RecordedRequest {
  method: string;
  /** Path with query, as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text ("" when none). */
  body: string;
}

export interface RunningSimulator {
  /** "http://HOST:PORT" */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly controls: SimulatorControls;
  /** The demo login this run accepts. */
  readonly demo: { companySlug: string; username: string; password: string };
  close(): Promise<void>;
}
