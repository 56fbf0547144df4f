import { Observable } from '../platform/Observable';
import { failureMessage } from '../services/AppException';
import { textForm, type JsonObject } from '../services/json';
import type { LiveConnectionState } from '../services/LiveConnectionState';
import type { LiveDataService } from '../services/LiveDataService';
import type { LivePropertyUpdate } from '../services/LivePropertyUpdate';
import { _camelCaseToReadable } from './camelCaseToReadable';
import type { _LiveProperty } from './LiveProperty';
import { namesLiveData, operationalDataSubmodelId, _parseOperationalData } from './operationalData';
import { PropertyHistory } from './PropertyHistory';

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
  // The channel's map hands out the same update object until a newer one replaces it.
  private readonly _lastRecorded = new Map<string, LivePropertyUpdate>();
  private _liveDataEnabled = false;
  private _submodelId: string | undefined;
  private readonly _assetId: string;
  private readonly _assetName: string;
  private readonly _assets: AssetSource;
  private readonly _now: () => Date;
  private _closed = false;
  // Kept for what the bar offers beside the cards (the nameplate).
  #detail: JsonObject | undefined;

  constructor(options: {
    asset: JsonObject;
    assets: AssetSource;
    live: LiveDataService;
    now?: () => Date;
  }) {
    super();
    this._assetId = textForm(options.asset.id) ?? '';
    this._assetName = textForm(options.asset.name) ?? 'Asset';
    this._assets = options.assets;
    this._live = options.live;
    this._now = options.now ?? (() => new Date());
  }

  /** Starts listening to the live channel and the first load, without waiting for it. */
  start(): void {
    this._live.subscribe(this._onLiveUpdate);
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
    if (this._error !== undefined) return 'error';
    if (this._properties.size === 0) {
      const noLiveData = !this._liveDataEnabled && this._submodelId === undefined;
      return noLiveData ? 'noLiveData' : 'waitingForData';
    }
    return 'grid';
  }

  get connectionState(): LiveConnectionState {
    return this._live.state;
  }

  /** The cards in the order the submodel and the live values introduced them. */
  get properties(): readonly _LiveProperty[] {
    return [...this._properties.values()];
  }

  /** When the dashboard last merged a live value for this path. */
  receivedAt(path: string): Date | undefined {
    return this._receivedAt.get(path);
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
        this._properties = _parseOperationalData(submodel);
      }
      this._live.subscribeToAsset(this._assetId);
    } catch (error) {
      if (this._closed) return;
      this._error = failureMessage(error);
    }
    this._loading = false;
    this.notify();
  }

  /** Leaves the room and closes the channel; nothing of a running load takes effect afterwards. */
  override dispose(): void {
    this._closed = true;
    this._live.removeListener(this._onLiveUpdate);
    this._live.unsubscribe();
    this._live.dispose();
    for (const history of this._histories.values()) history.dispose();
    super.dispose();
  }

  // Merges the whole latest-value map, so every path with a live value counts as just received.
  private readonly _onLiveUpdate = (): void => {
    if (this._closed) return;
    // One moment per merge: every value merged here arrived at the same time.
    const now = this._now();
    for (const update of this._live.latestUpdates()) {
      const path = update.propertyPath;
      const property = this._properties.get(path);
      if (property !== undefined) {
        property.value = update.value;
        if (update.unit !== undefined && update.unit !== '') property.unit = update.unit;
        property.timestamp = update.timestamp;
      } else {
        this._properties.set(path, {
          path,
          label: _camelCaseToReadable(path.slice(path.lastIndexOf('.') + 1)),
          value: update.value,
          unit: update.unit,
          timestamp: update.timestamp,
        });
      }
      this._receivedAt.set(path, now);
      this._record(update, now);
    }
    this.notify();
  };

  private _record(update: LivePropertyUpdate, now: Date): void {
    const path = update.propertyPath;
    if (this._lastRecorded.get(path) === update) return;
    this._lastRecorded.set(path, update);
    this.history(path).add(update.value, now.getTime(), update.timestamp);
  }
}
