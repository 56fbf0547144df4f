import { Observable } from '../../platform/observable/Observable';
import type { NetworkStatus } from '../../platform/device/NetworkStatus';
import type { ReconnectSignals } from '../../platform/device/ReconnectSignals';
import { HttpConnectionError } from '../../platform/http/HttpClient';
import type { KeptNameplate } from '../../providers/keptValues/keptAsset';
import { keptStand } from '../../providers/live/keptStand';
import type { LiveCards } from '../../providers/live/LiveCards';
import type { LiveCardsStore } from '../../providers/live/LiveCardsStore';
import { failureMessage } from '../../services/AppException';
import type { LiveConnectionState } from '../../services/LiveConnectionState';
import { textForm, type JsonObject } from '../../aas/json';
import { withoutFormatCharacters } from '../../aas/withoutFormatCharacters';
import { namesLiveData, operationalDataSubmodelId } from '../../aas/operationalData';
import { timeSeriesSubmodelId } from '../../aas/timeSeriesSubmodel';
import type { DashboardSource } from './AssetSource';
import { CardFilter } from './CardFilter';
import type { OpenTrend } from './trend/OpenTrend';
import type { TrendProperty } from './trend/PropertyTrendSheetState';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

/** What the dashboard's body shows, the first case that applies. */
export type DashboardBody = 'loading' | 'error' | 'noLiveData' | 'waitingForData' | 'grid';

/**
 * What the live dashboard of one asset shows beside its cards, which the session holds:
 * the load of its detail and submodel, the filter, and which trend sheet is open.
 */
export class LiveDashboardScreenState extends Observable {
  readonly #asset: JsonObject;
  readonly #store: LiveCardsStore;
  readonly #cards: LiveCards;
  #leave: (() => void) | undefined;
  #loading = true;
  #error: string | undefined;
  #liveDataEnabled = false;
  #submodelId: string | undefined;
  readonly #assetId: string;
  readonly #assetName: string;
  readonly #assets: DashboardSource;
  readonly #now: () => Date;
  #closed = false;
  readonly #signals: ReconnectSignals | undefined;
  #stopWatchingSignals: (() => void) | undefined;
  // Kept for what the bar offers beside the cards (the nameplate, the server's history).
  #detail: JsonObject | undefined;
  readonly #filter = new CardFilter();
  #pageVersion = 0;
  readonly #network: NetworkStatus | undefined;
  #stopWatchingNetwork: (() => void) | undefined;
  #online = true;
  #trend: OpenTrend | undefined;

  /**
   * With `signals`, a failed load is tried again when the network or the app
   * comes back. The cards' kept values stand in when a load fails without a
   * network, which `network` tells besides the failure.
   */
  constructor(options: {
    asset: JsonObject;
    assets: DashboardSource;
    /** Where the session holds the asset's cards. */
    cards: LiveCardsStore;
    now?: () => Date;
    signals?: ReconnectSignals;
    network?: NetworkStatus;
  }) {
    super();
    this.#assetId = textForm(options.asset.id) ?? '';
    this.#assetName = withoutFormatCharacters(
      textForm(options.asset.name) ?? DASHBOARD_TEXTS.unnamedAsset,
    );
    this.#assets = options.assets;
    this.#asset = options.asset;
    this.#store = options.cards;
    this.#cards = options.cards.cardsOf(options.asset);
    this.#now = options.now ?? (() => new Date());
    this.#signals = options.signals;
    this.#network = options.network;
  }

  /** Starts watching the cards and the first load, without waiting for it. */
  start(): void {
    this.#cards.subscribe(this.#onCardsChanged);
    this.#stopWatchingSignals = this.#signals?.watch(() => {
      if (!this.#closed && !this.#loading && this.#error !== undefined) void this.loadInitial();
    });
    this.#stopWatchingNetwork = this.#network?.watch((online) => {
      this.#online = online;
    });
    void this.loadInitial();
    // After the load has asked for the detail: the first watcher's cards start loading their limits.
    this.#leave = this.#store.watch(this.#asset);
  }

  /** The asset's cards, held for the session and watched by this dashboard. */
  get cards(): LiveCards {
    return this.#cards;
  }

  get assetName(): string {
    return this.#assetName;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get error(): string | undefined {
    return this.#error;
  }

  get liveDataEnabled(): boolean {
    return this.#liveDataEnabled;
  }

  get submodelId(): string | undefined {
    return this.#submodelId;
  }

  /** The asset detail of the last load that got one. */
  get detail(): JsonObject | undefined {
    return this.#detail;
  }

  get body(): DashboardBody {
    if (this.#loading) return 'loading';
    // Cards that hold the last values heard stay; the failure shows above them.
    if (this.#error !== undefined && this.#cards.size === 0) return 'error';
    if (this.#cards.size === 0) {
      const noLiveData = !this.#liveDataEnabled && this.#submodelId === undefined;
      return noLiveData ? 'noLiveData' : 'waitingForData';
    }
    return 'grid';
  }

  get connectionState(): LiveConnectionState {
    return this.#cards.connectionState;
  }

  /** The message of a failed reload while the grid stays, for a bar above it. */
  get reloadFailure(): string | undefined {
    return this.body === 'grid' && this.#cards.keptAt === undefined ? this.#error : undefined;
  }

  /**
   * The bar over cards that show the values kept on the device because a load
   * failed without a network ("Offline · Stand 14:32"); none once a load succeeds.
   */
  get keptBar(): string | undefined {
    const keptAt = this.body === 'grid' ? this.#cards.keptAt : undefined;
    return keptAt && DASHBOARD_TEXTS.keptBar(keptStand(keptAt, this.#now()));
  }

  /** The nameplate kept on the device with when it was read, offered beside the kept bar. */
  get keptNameplate(): { fields: KeptNameplate['fields']; stand: string } | undefined {
    const nameplate = this.#cards.keptNameplate;
    if (this.keptBar === undefined || nameplate === undefined) return undefined;
    return { fields: nameplate.fields, stand: keptStand(new Date(nameplate.keptAt), this.#now()) };
  }

  /**
   * Changes whenever the page may draw something new beside the cards' contents: the body,
   * the cards and their order, the bars and notes, the connection badge, the sheet.
   */
  get pageVersion(): number {
    return this.#pageVersion + this.#cards.pageVersion;
  }

  /** The filter above a large grid; it keeps what was typed through reloads. */
  get filter(): CardFilter {
    return this.#filter;
  }

  /** The trend sheet open now, for one card's property; none while no sheet is open. */
  get trend(): OpenTrend | undefined {
    return this.#trend;
  }

  /** Opens the trend sheet of the card of this path, as the card shows its property. */
  openTrend(path: string, property: TrendProperty): void {
    const cards = this.#cards;
    // Asked for by the id the server gave, as the dashboard asks for the rest.
    const submodelId = timeSeriesSubmodelId(this.#detail);
    this.#trend = {
      property,
      assetName: this.#assetName,
      history: cards.history(path),
      limits: {
        limits: cards.limits,
        path,
        save: (limits) => cards.saveLimits(path, limits),
      },
      timeSeries:
        submodelId === undefined
          ? undefined
          : {
              // A history may weigh more than any other submodel.
              assets: {
                getSubmodel: (assetId: string, id: string) =>
                  this.#assets.getTimeSeriesSubmodel(assetId, id),
              },
              assetId: this.#assetId,
              submodelId,
              property: {
                path,
                semanticId: property.semanticId,
                lastSegmentShared: cards.sharesLastSegment(path),
              },
            },
      keptNote: cards.keptNoteFor(path),
    };
    this.#changed();
  }

  closeTrend(): void {
    this.#trend = undefined;
    this.#changed();
  }

  /** Loads detail and submodel, then joins the asset's room; a failure ends as `error`. */
  async loadInitial(): Promise<void> {
    this.#loading = true;
    this.#error = undefined;
    this.#changed();
    try {
      const detail = await this.#assets.getAssetDetail(this.#assetId);
      if (this.#closed) return;
      this.#detail = detail;
      if (Array.isArray(detail.modules)) this.#liveDataEnabled = namesLiveData(detail.modules);
      this.#submodelId = Array.isArray(detail.submodels)
        ? operationalDataSubmodelId(detail.submodels)
        : undefined;
      if (this.#submodelId !== undefined) {
        const submodel = await this.#assets.getSubmodel(this.#assetId, this.#submodelId);
        if (this.#closed) return;
        this.#cards.rebuild(submodel);
      }
      this.#cards.joinRoom();
    } catch (error) {
      if (this.#closed) return;
      this.#error = failureMessage(error);
      // No answer at all, or the device says it has no network: what the device kept stands in.
      if (error instanceof HttpConnectionError || !this.#online) await this.#cards.showKept();
      if (this.#closed) return;
    }
    this.#loading = false;
    this.#changed();
  }

  /** Stops watching the cards, which leaves the room when no one else watches them; nothing of a running load takes effect afterwards. */
  override dispose(): void {
    this.#closed = true;
    this.#stopWatchingSignals?.();
    this.#stopWatchingNetwork?.();
    this.#filter.dispose();
    this.#cards.removeListener(this.#onCardsChanged);
    this.#leave?.();
    super.dispose();
  }

  readonly #onCardsChanged = (): void => {
    if (!this.#closed) this.notify();
  };

  #changed(): void {
    this.#pageVersion++;
    this.notify();
  }
}
