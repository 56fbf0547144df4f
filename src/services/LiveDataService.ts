import { Observable } from '../platform/observable/Observable';
import type { LiveSocket, SocketFactory } from '../platform/live/LiveSocket';
import type { ReconnectSignals } from '../platform/device/ReconnectSignals';
import { latestPerPath } from '../platform/live/latestPerPath';
import { LiveConnectionState } from './LiveConnectionState';
import { LivePropertyUpdate } from '../platform/live/LivePropertyUpdate';

/** What a check of the session found: a new token in place, the session over, or no answer. */
export type SessionCheck = 'renewed' | 'ended' | 'unanswered';

/** Where the live channel learns the WebSocket address; `ApiService` is one. */
export interface LiveDataAddressSource {
  readonly webSocketUrl: string | undefined;
  /**
   * Asks the server whether the session still stands, renewing its token if it
   * does and ending the session if not. Without it, refused openings are only
   * retried.
   */
  confirmSession?(): Promise<SessionCheck>;
}

interface RoomMessage {
  type: 'join' | 'leave';
  room: string;
}

const longestReconnectDelaySeconds = 30;
const largestReconnectExponent = 5;
// Like an HTTP request: a handshake that is never answered must not keep the channel connecting.
const readinessTimeLimitMs = 10_000;
// A server that no longer accepts the token refuses every opening, and a browser
// cannot tell that from a server that is away: after this many refusals in a
// row the channel asks the server itself.
const refusalsBeforeSessionCheck = 3;
// How many arrivals beyond one per path may wait for a reader before they are compacted.
const arrivedSlack = 10_000;
// The latest values are bounded like the dashboard's cards: by the number of paths, which
// leaves room for a large submodel and the cards of unknown paths, and by the length of
// the paths together, as a path is a key and cannot be cut like a value.
const latestPathLimit = 20_000;
const latestPathLengthLimit = 4_000_000;

/**
 * The app's client of the server's WebSocket: joins one asset's room (or, for a
 * watcher of several assets, each of theirs), keeps the latest value per property
 * path, reports its connection state and reconnects with a back-off. It never
 * throws to its callers.
 */
export class LiveDataService extends Observable {
  readonly #api: LiveDataAddressSource;
  #channel: LiveSocket | undefined;
  // The rooms the channel is in or is joining, one per asset; none while it is in none.
  #assetIds: readonly string[] = [];
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #reconnectAttempts = 0;
  #state: LiveConnectionState = LiveConnectionState.disconnected;
  readonly #latest = new Map<string, LivePropertyUpdate>();
  #latestPathLength = 0;
  readonly #openSocket: SocketFactory;
  readonly #stopWatchingSignals: () => void;
  // The opening under way; aborting it gives the opening up.
  #opening: AbortController | undefined;
  #arrived: LivePropertyUpdate[] = [];
  // The network went away and nothing is scheduled: its return connects at once.
  #waitingForNetwork = false;
  // Openings refused in a row while the network is there.
  #refusedOpenings = 0;
  // The session check under way; forgetting it makes its answer change nothing.
  #sessionCheck: object | undefined;

  /**
   * With `signals`, the return of the network or of the app cuts a pending
   * reconnect short, and the loss of the network closes the connection at once.
   */
  constructor(api: LiveDataAddressSource, openSocket: SocketFactory, signals?: ReconnectSignals) {
    super();
    this.#api = api;
    this.#openSocket = openSocket;
    const stopWatching = signals?.watch(() => this.reconnectNow());
    const stopWatchingLoss = signals?.watchNetworkLoss(() => this.#onNetworkLoss());
    this.#stopWatchingSignals = () => {
      stopWatching?.();
      stopWatchingLoss?.();
    };
  }

  get state(): LiveConnectionState {
    return this.#state;
  }

  /**
   * A copy of the latest value per property path, in the order the paths first arrived.
   * Once 20,000 paths or 4,000,000 code units of paths are kept, values for paths not
   * heard before are dropped, as they are from `takeArrived`.
   */
  get latest(): ReadonlyMap<string, LivePropertyUpdate> {
    return new Map(this.#latest);
  }

  /**
   * The latest values themselves, without a copy: for a reader that merges all of
   * them on every notification and must not allocate a map each time.
   */
  latestUpdates(): IterableIterator<LivePropertyUpdate> {
    return this.#latest.values();
  }

  /**
   * The values that arrived since the previous take, oldest first, and forgets
   * them; values dropped with the room are not among them. `latest` is unchanged.
   */
  takeArrived(): LivePropertyUpdate[] {
    const arrived = this.#arrived;
    this.#arrived = [];
    return arrived;
  }

  /** Enters the asset's room, leaving any other first; connects in the background. */
  subscribeToAsset(assetId: string): void {
    this.subscribeToAssets([assetId]);
  }

  /**
   * Enters the room of each asset, leaving those of the others first, as `subscribeToAsset`
   * does for one: on one connection, whose values tell their asset apart by `assetId`.
   * `latest` then holds the latest value per path of whichever room sent it last, so a
   * reader of several rooms reads `takeArrived`.
   */
  subscribeToAssets(assetIds: readonly string[]): void {
    const same = assetIds.length === this.#assetIds.length && assetIds.every(this.#isCurrent);
    if (same && this.#state === LiveConnectionState.connected) return;
    for (const left of this.#assetIds)
      if (!assetIds.includes(left)) this.#send(roomMessage('leave', left));
    this.#assetIds = [...assetIds];
    this.#dropValues();
    void this.#connect();
  }

  /** Leaves the room, drops all values, closes the connection and goes to `disconnected`. */
  unsubscribe(): void {
    for (const assetId of this.#assetIds) this.#send(roomMessage('leave', assetId));
    this.#assetIds = [];
    this.#dropValues();
    this.#disconnect();
    this.#setState(LiveConnectionState.disconnected);
  }

  /**
   * While a reconnect is pending, starts it at once; the back-off of later
   * failures goes on where it was. Does nothing otherwise.
   */
  reconnectNow(): void {
    if (this.#assetIds.length === 0) return;
    if (this.#reconnectTimer === undefined && !this.#waitingForNetwork) return;
    void this.#connect();
  }

  override dispose(): void {
    this.#stopWatchingSignals();
    this.#disconnect();
    super.dispose();
  }

  #onNetworkLoss(): void {
    if (this.#assetIds.length === 0) return;
    this.#disconnect();
    this.#waitingForNetwork = true;
    this.#refusedOpenings = 0;
    this.#setState(LiveConnectionState.disconnected);
  }

  async #connect(): Promise<void> {
    this.#disconnect();
    const url = this.#api.webSocketUrl;
    if (url === undefined) {
      this.#setState(LiveConnectionState.error);
      return;
    }
    this.#setState(LiveConnectionState.connecting);
    const opening = new AbortController();
    let opened: Promise<LiveSocket>;
    try {
      opened = this.#openSocket(url, opening.signal);
    } catch {
      this.#setState(LiveConnectionState.error);
      this.#scheduleReconnect();
      return;
    }
    this.#opening = opening;
    const limit = setTimeout(() => this.#onReadinessTimeout(opening), readinessTimeLimitMs);
    let channel: LiveSocket;
    try {
      channel = await opened;
    } catch {
      // A superseded attempt must not tear down the connection that replaced it.
      if (this.#opening !== opening) return;
      this.#setState(LiveConnectionState.error);
      this.#onOpeningRefused();
      return;
    } finally {
      clearTimeout(limit);
    }
    if (this.#opening !== opening) {
      // Opened just as it was given up.
      closeQuietly(channel);
      return;
    }
    this.#opening = undefined;
    this.#channel = channel;
    // A channel that was closed or replaced reports nothing more.
    channel.onUpdates((updates) => {
      if (this.#channel === channel) this.#onUpdates(updates);
    });
    channel.onClose((error) => {
      if (this.#channel !== channel) return;
      if (error === undefined) this.#onDisconnect();
      else this.#onError(error);
    });
    for (const assetId of this.#assetIds) this.#send(roomMessage('join', assetId));
    this.#setState(LiveConnectionState.connected);
    this.#reconnectAttempts = 0;
    this.#refusedOpenings = 0;
  }

  #onOpeningRefused(): void {
    this.#refusedOpenings++;
    if (
      this.#refusedOpenings < refusalsBeforeSessionCheck ||
      this.#api.confirmSession === undefined
    ) {
      this.#scheduleReconnect();
      return;
    }
    void this.#checkSession();
  }

  // Unanswered, the check is made again at the next refusal; the back-off paces both.
  async #checkSession(): Promise<void> {
    const check = {};
    this.#sessionCheck = check;
    let outcome: SessionCheck | undefined;
    try {
      outcome = await this.#api.confirmSession?.();
    } catch {
      outcome = 'unanswered';
    }
    if (this.#sessionCheck !== check) return;
    this.#sessionCheck = undefined;
    if (outcome === 'renewed') {
      this.#refusedOpenings = 0;
      void this.#connect();
    } else if (outcome === 'unanswered') {
      this.#scheduleReconnect();
    }
    // An ended session is not tried again: its token is gone, and so is the dashboard soon.
  }

  // Fails the wait as a refused connection would; closing it makes the late wait end quietly.
  #onReadinessTimeout(opening: AbortController): void {
    if (this.#opening !== opening) return;
    this.#disconnect();
    this.#setState(LiveConnectionState.error);
    this.#scheduleReconnect();
  }

  // One notification for the whole batch.
  #onUpdates(updates: readonly LivePropertyUpdate[]): void {
    let accepted = false;
    for (const update of updates) if (this.#accept(update)) accepted = true;
    if (accepted) this.notify();
  }

  // Whether the update was kept: a path beyond the bounds is dropped.
  #accept(update: LivePropertyUpdate): boolean {
    if (!this.#takesPath(update.propertyPath)) return false;
    this.#latest.set(update.propertyPath, update);
    this.#arrived.push(update);
    if (this.#arrived.length > this.#latest.size + arrivedSlack) this.#compactArrived();
    return true;
  }

  // Whether the latest values take this path; a new one taken counts towards the bounds.
  #takesPath(path: string): boolean {
    if (this.#latest.has(path)) return true;
    if (this.#latest.size >= latestPathLimit) return false;
    if (this.#latestPathLength + path.length > latestPathLengthLimit) return false;
    this.#latestPathLength += path.length;
    return true;
  }

  #onError(_error: unknown): void {
    this.#setState(LiveConnectionState.error);
    this.#scheduleReconnect();
  }

  #onDisconnect(): void {
    if (this.#state !== LiveConnectionState.error) {
      this.#setState(LiveConnectionState.disconnected);
    }
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#assetIds.length === 0) return;
    clearTimeout(this.#reconnectTimer);
    const delaySeconds = clamp(2 ** this.#reconnectAttempts, 1, longestReconnectDelaySeconds);
    this.#reconnectAttempts = clamp(this.#reconnectAttempts + 1, 0, largestReconnectExponent);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (this.#assetIds.length > 0) void this.#connect();
    }, delaySeconds * 1000);
  }

  // Without a reader the arrivals would grow without end.
  #compactArrived(): void {
    this.#arrived = latestPerPath(this.#arrived);
  }

  #dropValues(): void {
    this.#latest.clear();
    this.#latestPathLength = 0;
    this.#arrived = [];
  }

  readonly #isCurrent = (assetId: string): boolean => this.#assetIds.includes(assetId);

  #disconnect(): void {
    clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
    this.#waitingForNetwork = false;
    this.#sessionCheck = undefined;
    this.#opening?.abort();
    this.#opening = undefined;
    if (this.#channel) closeQuietly(this.#channel);
    this.#channel = undefined;
  }

  #send(message: RoomMessage): void {
    if (!this.#channel) return;
    try {
      this.#channel.send(JSON.stringify(message));
    } catch {
      // A frame that cannot go out is lost; the channel reports only through its state.
    }
  }

  #setState(state: LiveConnectionState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.notify();
  }
}

function roomMessage(type: RoomMessage['type'], assetId: string): RoomMessage {
  return { type, room: `asset:${assetId}` };
}

function closeQuietly(channel: LiveSocket): void {
  try {
    channel.close(1000);
  } catch {
    // A connection that cannot be closed is as good as closed.
  }
}

function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), highest);
}
