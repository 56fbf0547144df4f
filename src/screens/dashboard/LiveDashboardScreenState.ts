import { Observable } from '../../platform/observable/Observable';
import type { ReconnectSignals } from '../../platform/device/ReconnectSignals';
import { failureMessage } from '../../services/AppException';
import { textForm, type JsonObject } from '../../services/json';
import type { LiveConnectionState } from '../../services/LiveConnectionState';
import type { LiveDataService } from '../../services/LiveDataService';
import type { LivePropertyUpdate } from '../../services/LivePropertyUpdate';
import { FRESH_SECONDS, isFresh, sortedByLabel } from './cardOrder';
import type { _LiveProperty } from './LiveProperty';
import {
  labelForLivePath,
  namesLiveData,
  operationalDataSubmodelId,
  _parseOperationalData,
} from './operationalData';
import { PropertyHistory } from './trend/PropertyHistory';

/** At most this many cards come from live values for paths the submodel does not know. */
export const UNKNOWN_CARD_LIMIT = 5000;
const FRESH_MS = FRESH_SECONDS * 1000;

/** What the dashboard's body shows, the first case that applies. */
export type DashboardBody = 'loading' | 'error' | 'noLiveData' | 'waitingForData' | 'grid';

/** Where the dashboard gets an asset's detail and submodels; `AssetProvider` is one. */
export interface AssetSource {
  getAssetDetail(assetId: string): Promise<JsonObject>;
  getSubmodel(assetId: string, submodelId: string): Promise<JsonObject>;
}

/**
 * What the live dashboard of one asset shows: the cards built from its
 * operational-data submodel, merged with the values of its own live channel.
 */
export class LiveDashboardScreenState extends Observable {
  private readonly _live: LiveDataService;
  private _loading = true;
  private _error: string | undefined;
  private _properties = new Map<string, _LiveProperty>();
  private readonly _receivedAt = new Map<string, Date>();
  private readonly _histories = new Map<string, PropertyHistory>();
  private _liveDataEnabled = false;
  private _submodelId: string | undefined;
  private readonly _assetId: string;
  private readonly _assetName: string;
  private readonly _assets: AssetSource;
  private readonly _now: () => Date;
  private _closed = false;
  readonly #signals: ReconnectSignals | undefined;
  #stopWatchingSignals: (() => void) | undefined;
  // Sorted again only when a card comes or the cards are rebuilt: a label never changes.
  #sorted: _LiveProperty[] | undefined;
  #unknownCards = 0;
  #unknownCapped = false;
  // When the green borders end, earliest first; one timer waits for the first of them.
  #freshEnds: number[] = [];
  #freshHead = 0;
  #freshTimer: ReturnType<typeof setTimeout> | undefined;
  // Kept for what the bar offers beside the cards (the nameplate).
  #detail: JsonObject | undefined;

  /** With `signals`, a failed load is tried again when the network or the app comes back. */
  constructor(options: {
    asset: JsonObject;
    assets: AssetSource;
    live: LiveDataService;
    now?: () => Date;
    signals?: ReconnectSignals;
  }) {
    super();
    this._assetId = textForm(options.asset.id) ?? '';
    this._assetName = textForm(options.asset.name) ?? 'Asset';
    this._assets = options.assets;
    this._live = options.live;
    this._now = options.now ?? (() => new Date());
    this.#signals = options.signals;
  }

  /** Starts listening to the live channel and the first load, without waiting for it. */
  start(): void {
    this._live.subscribe(this._onLiveUpdate);
    this.#stopWatchingSignals = this.#signals?.watch(() => {
      if (!this._closed && !this._loading && this._error !== undefined) void this._loadInitial();
    });
    void this._loadInitial();
  }

  get assetName(): string {
    return this._assetName;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get liveDataEnabled(): boolean {
    return this._liveDataEnabled;
  }

  get submodelId(): string | undefined {
    return this._submodelId;
  }

  /** The asset detail of the last load that got one. */
  get detail(): JsonObject | undefined {
    return this.#detail;
  }

  get body(): DashboardBody {
    if (this._loading) return 'loading';
    // Cards that hold the last values heard stay; the failure shows above them.
    if (this._error !== undefined && this._properties.size === 0) return 'error';
    if (this._properties.size === 0) {
      const noLiveData = !this._liveDataEnabled && this._submodelId === undefined;
      return noLiveData ? 'noLiveData' : 'waitingForData';
    }
    return 'grid';
  }

  get connectionState(): LiveConnectionState {
    return this._live.state;
  }

  /** The message of a failed reload while the grid stays, for a bar above it. */
  get reloadFailure(): string | undefined {
    return this.body === 'grid' ? this._error : undefined;
  }

  /** The cards in the order the submodel and the live values introduced them. */
  get properties(): readonly _LiveProperty[] {
    return [...this._properties.values()];
  }

  /**
   * The cards in the grid's order, by label. The same array until a card comes
   * or the cards are rebuilt; the cards in it change their values in place.
   */
  get sortedProperties(): readonly _LiveProperty[] {
    this.#sorted ??= sortedByLabel(this._properties.values());
    return this.#sorted;
  }

  /** Whether live values for unknown paths came beyond the cards kept for them. */
  get unknownValuesCapped(): boolean {
    return this.#unknownCapped;
  }

  /** When the dashboard last merged a live value for this path. */
  receivedAt(path: string): Date | undefined {
    return this._receivedAt.get(path);
  }

  /** Whether the card of this path has its green border now. */
  isFresh(path: string): boolean {
    return isFresh(this._receivedAt.get(path), this._now());
  }

  /**
   * The live values this path received since the dashboard opened, kept across
   * reloads and reconnects; empty until the first one comes.
   */
  history(path: string): PropertyHistory {
    let history = this._histories.get(path);
    if (history === undefined) {
      history = new PropertyHistory();
      this._histories.set(path, history);
    }
    return history;
  }

  /** Loads detail and submodel, then joins the asset's room; a failure ends as `error`. */
  async _loadInitial(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notify();
    try {
      const detail = await this._assets.getAssetDetail(this._assetId);
      if (this._closed) return;
      this.#detail = detail;
      if (Array.isArray(detail.modules)) this._liveDataEnabled = namesLiveData(detail.modules);
      this._submodelId = Array.isArray(detail.submodels)
        ? operationalDataSubmodelId(detail.submodels)
        : undefined;
      if (this._submodelId !== undefined) {
        const submodel = await this._assets.getSubmodel(this._assetId, this._submodelId);
        if (this._closed) return;
        this.#rebuild(submodel);
      }
      this._live.subscribeToAsset(this._assetId);
    } catch (error) {
      if (this._closed) return;
      this._error = failureMessage(error);
    }
    this._loading = false;
    this.notify();
  }

  /** Stops listening and leaves the room, which closes the channel; nothing of a running load takes effect afterwards. */
  override dispose(): void {
    this._closed = true;
    this.#stopWatchingSignals?.();
    clearTimeout(this.#freshTimer);
    this._live.removeListener(this._onLiveUpdate);
    this._live.unsubscribe();
    for (const history of this._histories.values()) history.dispose();
    super.dispose();
  }

  // Merges only what arrived since the previous merge; a notification of the
  // connection state brings nothing and stamps nothing.
  private readonly _onLiveUpdate = (): void => {
    if (this._closed) return;
    this.#mergeArrived();
    this.notify();
  };

  #mergeArrived(): void {
    const arrived = this._live.takeArrived();
    if (arrived.length === 0) return;
    // One moment per merge: every value merged here arrived at the same time.
    const now = this._now();
    let merged = false;
    for (const update of arrived) {
      if (!this.#merge(update)) continue;
      merged = true;
      this._receivedAt.set(update.propertyPath, now);
      this.history(update.propertyPath).add(update.value, now.getTime(), update.timestamp);
    }
    if (merged) this.#freshUntil(now.getTime() + FRESH_MS);
  }

  // The cards anew from the submodel, with the channel's latest values merged
  // back at once: neither older submodel values nor vanished cards in between.
  #rebuild(submodel: JsonObject): void {
    this.#mergeArrived();
    this._properties = _parseOperationalData(submodel);
    this.#sorted = undefined;
    this.#unknownCards = 0;
    this.#unknownCapped = false;
    for (const update of this._live.latestUpdates()) this.#merge(update);
  }

  // False when the value is for an unknown path beyond the cards kept for those.
  #merge(update: LivePropertyUpdate): boolean {
    const path = update.propertyPath;
    const property = this._properties.get(path);
    if (property !== undefined) {
      property.value = update.value;
      if (update.unit !== undefined && update.unit !== '') property.unit = update.unit;
      property.timestamp = update.timestamp;
      return true;
    }
    if (this.#unknownCards >= UNKNOWN_CARD_LIMIT) {
      this.#unknownCapped = true;
      return false;
    }
    this.#unknownCards++;
    this._properties.set(path, {
      path,
      label: labelForLivePath(path),
      value: update.value,
      unit: update.unit,
      timestamp: update.timestamp,
    });
    this.#sorted = undefined;
    return true;
  }

  #freshUntil(end: number): void {
    if (this.#freshEnds.at(-1) !== end) this.#freshEnds.push(end);
    if (this.#freshTimer === undefined) this.#waitForFreshEnd(end - FRESH_MS);
  }

  #waitForFreshEnd(now: number): void {
    const next = this.#freshEnds[this.#freshHead]!;
    this.#freshTimer = setTimeout(this.#onFreshEnd, Math.max(0, next - now));
  }

  // Redraws when the earliest border ends, so it goes with nothing else happening.
  readonly #onFreshEnd = (): void => {
    this.#freshTimer = undefined;
    if (this._closed) return;
    const now = this._now().getTime();
    const head = this.#freshHead;
    while (this.#freshHead < this.#freshEnds.length && this.#freshEnds[this.#freshHead]! <= now) {
      this.#freshHead++;
    }
    const ended = this.#freshHead > head;
    if (this.#freshHead === this.#freshEnds.length) {
      this.#freshEnds = [];
      this.#freshHead = 0;
    } else {
      // Under a steady stream the queue never runs empty; drop what has passed now and then.
      if (this.#freshHead > 1024) {
        this.#freshEnds = this.#freshEnds.slice(this.#freshHead);
        this.#freshHead = 0;
      }
      this.#waitForFreshEnd(now);
    }
    if (ended) this.notify();
  };
}
