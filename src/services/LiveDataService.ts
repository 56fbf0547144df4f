import { Observable } from '../platform/observable/Observable';
import type { LiveSocket, SocketFactory } from '../platform/live/LiveSocket';
import type { ReconnectSignals } from '../platform/device/ReconnectSignals';
import { decodeLiveFrame } from './decodeLiveFrame';
import { LiveConnectionState } from './LiveConnectionState';
import { LivePropertyUpdate } from './LivePropertyUpdate';

/** Where the live channel learns the WebSocket address; `ApiService` is one. */
export interface LiveDataAddressSource {
  readonly webSocketUrl: string | undefined;
}

interface RoomMessage {
  type: 'join' | 'leave';
  room: string;
}

const longestReconnectDelaySeconds = 30;
const largestReconnectExponent = 5;
// Like an HTTP request: a handshake that is never answered must not keep the channel connecting.
const readinessTimeLimitMs = 10_000;
// How many arrivals beyond one per path may wait for a reader before they are compacted.
const arrivedSlack = 10_000;

/**
 * The app's client of the server's WebSocket: joins one asset's room, keeps
 * the latest value per property path, reports its connection state and
 * reconnects with a back-off. It never throws to its callers.
 */
export class LiveDataService extends Observable {
  private readonly _api: LiveDataAddressSource;
  private _channel: LiveSocket | undefined;
  private _currentAssetId: string | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectAttempts = 0;
  private _state: LiveConnectionState = LiveConnectionState.disconnected;
  private readonly _latest = new Map<string, LivePropertyUpdate>();
  private readonly _openSocket: SocketFactory;
  private readonly _stopWatchingSignals: () => void;
  // The opening under way; aborting it gives the opening up.
  #opening: AbortController | undefined;
  #arrived: LivePropertyUpdate[] = [];
  // The network went away and nothing is scheduled: its return connects at once.
  #waitingForNetwork = false;

  /**
   * With `signals`, the return of the network or of the app cuts a pending
   * reconnect short, and the loss of the network closes the connection at once.
   */
  constructor(api: LiveDataAddressSource, openSocket: SocketFactory, signals?: ReconnectSignals) {
    super();
    this._api = api;
    this._openSocket = openSocket;
    const stopWatching = signals?.watch(() => this.reconnectNow());
    const stopWatchingLoss = signals?.watchNetworkLoss(() => this.#onNetworkLoss());
    this._stopWatchingSignals = () => {
      stopWatching?.();
      stopWatchingLoss?.();
    };
  }

  get state(): LiveConnectionState {
    return this._state;
  }

  /** A copy of the latest value per property path, in the order the paths first arrived. */
  get latest(): ReadonlyMap<string, LivePropertyUpdate> {
    return new Map(this._latest);
  }

  /**
   * The latest values themselves, without a copy: for a reader that merges all of
   * them on every notification and must not allocate a map each time.
   */
  latestUpdates(): IterableIterator<LivePropertyUpdate> {
    return this._latest.values();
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
    if (this._currentAssetId === assetId && this._state === LiveConnectionState.connected) return;
    if (this._currentAssetId !== undefined && this._currentAssetId !== assetId) {
      this._send(roomMessage('leave', this._currentAssetId));
    }
    this._currentAssetId = assetId;
    this.#dropValues();
    void this._connect();
  }

  /** Leaves the room, drops all values, closes the connection and goes to `disconnected`. */
  unsubscribe(): void {
    if (this._currentAssetId !== undefined) this._send(roomMessage('leave', this._currentAssetId));
    this._currentAssetId = undefined;
    this.#dropValues();
    this._disconnect();
    this._setState(LiveConnectionState.disconnected);
  }

  /**
   * While a reconnect is pending, starts it at once; the back-off of later
   * failures goes on where it was. Does nothing otherwise.
   */
  reconnectNow(): void {
    if (this._currentAssetId === undefined) return;
    if (this._reconnectTimer === undefined && !this.#waitingForNetwork) return;
    void this._connect();
  }

  override dispose(): void {
    this._stopWatchingSignals();
    this._disconnect();
    super.dispose();
  }

  #onNetworkLoss(): void {
    if (this._currentAssetId === undefined) return;
    this._disconnect();
    this.#waitingForNetwork = true;
    this._setState(LiveConnectionState.disconnected);
  }

  private async _connect(): Promise<void> {
    this._disconnect();
    const url = this._api.webSocketUrl;
    if (url === undefined) {
      this._setState(LiveConnectionState.error);
      return;
    }
    this._setState(LiveConnectionState.connecting);
    const opening = new AbortController();
    let opened: Promise<LiveSocket>;
    try {
      opened = this._openSocket(url, opening.signal);
    } catch {
      this._setState(LiveConnectionState.error);
      this._scheduleReconnect();
      return;
    }
    this.#opening = opening;
    const limit = setTimeout(() => this._onReadinessTimeout(opening), readinessTimeLimitMs);
    let channel: LiveSocket;
    try {
      channel = await opened;
    } catch {
      // A superseded attempt must not tear down the connection that replaced it.
      if (this.#opening !== opening) return;
      this._setState(LiveConnectionState.error);
      this._scheduleReconnect();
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
    this._channel = channel;
    // A channel that was closed or replaced reports nothing more.
    channel.onMessage((frame) => {
      if (this._channel === channel) this._onMessage(frame);
    });
    channel.onClose((error) => {
      if (this._channel !== channel) return;
      if (error === undefined) this._onDisconnect();
      else this._onError(error);
    });
    if (this._currentAssetId !== undefined) this._send(roomMessage('join', this._currentAssetId));
    this._setState(LiveConnectionState.connected);
    this._reconnectAttempts = 0;
  }

  // Fails the wait as a refused connection would; closing it makes the late wait end quietly.
  private _onReadinessTimeout(opening: AbortController): void {
    if (this.#opening !== opening) return;
    this._disconnect();
    this._setState(LiveConnectionState.error);
    this._scheduleReconnect();
  }

  private _onMessage(frame: unknown): void {
    let update: LivePropertyUpdate | undefined;
    try {
      update = decodeLiveFrame(frame);
    } catch {
      return;
    }
    if (!update) return;
    this._latest.set(update.propertyPath, update);
    this.#arrived.push(update);
    if (this.#arrived.length > this._latest.size + arrivedSlack) this.#compactArrived();
    this.notify();
  }

  private _onError(_error: unknown): void {
    this._setState(LiveConnectionState.error);
    this._scheduleReconnect();
  }

  private _onDisconnect(): void {
    if (this._state !== LiveConnectionState.error) {
      this._setState(LiveConnectionState.disconnected);
    }
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._currentAssetId === undefined) return;
    clearTimeout(this._reconnectTimer);
    const delaySeconds = clamp(2 ** this._reconnectAttempts, 1, longestReconnectDelaySeconds);
    this._reconnectAttempts = clamp(this._reconnectAttempts + 1, 0, largestReconnectExponent);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._currentAssetId !== undefined) void this._connect();
    }, delaySeconds * 1000);
  }

  // Without a reader the arrivals would grow without end; keeping the latest
  // per path, in the order of their last arrival, is all a later take needs.
  #compactArrived(): void {
    const byPath = new Map<string, LivePropertyUpdate>();
    for (const update of this.#arrived) {
      byPath.delete(update.propertyPath);
      byPath.set(update.propertyPath, update);
    }
    this.#arrived = [...byPath.values()];
  }

  #dropValues(): void {
    this._latest.clear();
    this.#arrived = [];
  }

  private _disconnect(): void {
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this.#waitingForNetwork = false;
    this.#opening?.abort();
    this.#opening = undefined;
    if (this._channel) closeQuietly(this._channel);
    this._channel = undefined;
  }

  private _send(message: RoomMessage): void {
    if (!this._channel) return;
    try {
      this._channel.send(JSON.stringify(message));
    } catch {
      // A frame that cannot go out is lost; the channel reports only through its state.
    }
  }

  private _setState(state: LiveConnectionState): void {
    if (state === this._state) return;
    this._state = state;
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
