import { Observable } from '../../platform/observable/Observable';
import type { PageVisibility } from '../../platform/device/PageVisibility';
import type { LivePropertyUpdate } from '../../platform/live/LivePropertyUpdate';
import type { KeptAsset, KeptCard, KeptNameplate } from '../keptValues/keptAsset';
import type { KeptScope, KeptValuesStore } from '../keptValues/KeptValuesStore';
import type { PropertyLimits } from '../limits/propertyLimits';
import type { JsonObject } from '../../aas/json';
import type { _LiveProperty } from '../../aas/LiveProperty';
import {
  labelForLivePath,
  parseOperationalData,
  placeForLivePath,
} from '../../aas/operationalData';
import type { LiveConnectionState } from '../../services/LiveConnectionState';
import type { LiveDataService } from '../../services/LiveDataService';
import { FRESH_SECONDS, isFresh, placeLines, sortedByLabel } from './cardOrder';
import { keptStand } from './keptStand';
import type { KeptValueNote } from './KeptValueNote';
import { KeptValuesWriter } from './KeptValuesWriter';
import { PropertyHistory } from './PropertyHistory';
import { PropertyLimitsState, type LimitsSetting } from './PropertyLimitsState';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

/** At most this many cards come from live values for paths the submodel does not know. */
export const UNKNOWN_CARD_LIMIT = 5000;
const FRESH_MS = FRESH_SECONDS * 1000;
// Borders that end within one display frame of each other end together, so that values
// arriving one by one wake the timer once a frame, not once a value.
const FRAME_MS = 16;

/** Where the asset's last values are kept on the device, and when the page goes out of sight. */
export interface KeptSetting {
  store: KeptValuesStore;
  scope: KeptScope;
  visibility: PageVisibility;
}

/**
 * One asset's cards, held once per session for whoever shows them: the properties
 * merged from its operational-data submodel and the values of its live channel, each
 * path's history, the limits and their verdicts, the green borders and the values kept
 * on the device. Its channel enters the asset's room only when `joinRoom` is called;
 * values from another channel come in through `merge`.
 */
export class LiveCards extends Observable {
  readonly #live: LiveDataService;
  #properties = new Map<string, _LiveProperty>();
  readonly #receivedAt = new Map<string, Date>();
  readonly #histories = new Map<string, PropertyHistory>();
  readonly #assetId: string;
  readonly #now: () => Date;
  #closed = false;
  // Sorted again only when a card comes or the cards are rebuilt: a label never changes.
  #sorted: _LiveProperty[] | undefined;
  #placeLines: Map<string, string> | undefined;
  #unknownCards = 0;
  #unknownCapped = false;
  // When the green borders end, earliest first, with the paths stamped then; one timer
  // waits for the first of them.
  #freshEnds: Array<{ end: number; paths: string[] }> = [];
  #freshHead = 0;
  #freshTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #limits: PropertyLimitsState;
  // Per card, a number that changes whenever what the card draws may have changed.
  readonly #cardVersions = new Map<string, number>();
  #lastCardVersion = 0;
  #version = 0;
  #drawnConnection: LiveConnectionState;
  readonly #kept: KeptSetting | undefined;
  readonly #keptWriter: KeptValuesWriter | undefined;
  // When the last value came (live, or with a load of the submodel), and when the cards were last built.
  #lastValueAt: number | undefined;
  #rebuiltAt: number | undefined;
  #nameplate: KeptNameplate | undefined;
  // While the cards show values kept on the device: when they were current, and which cards still do.
  #keptAt: Date | undefined;
  readonly #keptPaths = new Set<string>();

  /** With `kept`, the last values are kept on the device and can stand in for a failed load. */
  constructor(options: {
    assetId: string;
    live: LiveDataService;
    limits: LimitsSetting;
    now?: () => Date;
    kept?: KeptSetting | undefined;
  }) {
    super();
    this.#assetId = options.assetId;
    this.#live = options.live;
    this.#now = options.now ?? (() => new Date());
    this.#drawnConnection = this.#live.state;
    this.#kept = options.kept;
    const kept = options.kept;
    this.#keptWriter = kept && new KeptValuesWriter(() => this.#writeKept(kept), kept.visibility);
    this.#limits = new PropertyLimitsState(options.limits);
  }

  /** Starts listening to the channel, the keeping of values and the loading of the limits. */
  start(): void {
    this.#live.subscribe(this.#onLiveUpdate);
    this.#keptWriter?.start();
    void this.#loadKeptNameplate();
    void this.#loadLimits();
  }

  get connectionState(): LiveConnectionState {
    return this.#live.state;
  }

  /** Enters the asset's room on the cards' own channel; values kept on the device stop standing in. */
  joinRoom(): void {
    this.#live.subscribeToAsset(this.#assetId);
    // Grey only ever comes with the bar: a load without a submodel to rebuild from ends both.
    this.#keptAt = undefined;
    if (this.#keptPaths.size === 0) return;
    for (const path of this.#keptPaths) this.#cardChanged(path);
    this.#keptPaths.clear();
    this.notify();
  }

  /** Whether the card shows a kept value, not yet replaced by a live one. */
  isKept(path: string): boolean {
    return this.#keptPaths.has(path);
  }

  /** Since when the cards show values kept on the device; none while they show live ones. */
  get keptAt(): Date | undefined {
    return this.#keptAt;
  }

  /** What the trend sheet says over a card's kept value: that it is one, and from when. */
  keptValueNote(path: string): string | undefined {
    if (!this.#keptPaths.has(path)) return undefined;
    const arrivedAt = new Date(this.#arrivedAt(path) ?? this.#lastValueAt ?? 0);
    return DASHBOARD_TEXTS.keptValue(keptStand(arrivedAt, this.#now()));
  }

  /** The note of `keptValueNote` for a trend sheet, which follows the card while the sheet is open. */
  keptNoteFor(path: string): KeptValueNote {
    return { subscribe: this.subscribe, note: () => this.keptValueNote(path) };
  }

  /** The nameplate kept on the device, read from the server before. */
  get keptNameplate(): KeptNameplate | undefined {
    return this.#nameplate;
  }

  /** The nameplate as its sheet just read it from the server, to be kept with the values. */
  readonly keepNameplate = (fields: KeptNameplate['fields']): void => {
    if (this.#closed) return;
    this.#nameplate = { fields, keptAt: this.#now().getTime() };
    this.#keptWriter?.changed();
  };

  /** The cards in the order the submodel and the live values introduced them. */
  get properties(): readonly _LiveProperty[] {
    return [...this.#properties.values()];
  }

  get size(): number {
    return this.#properties.size;
  }

  /**
   * The cards in the grid's order, by label. The same array until a card comes
   * or the cards are rebuilt; the cards in it change their values in place.
   */
  get sortedProperties(): readonly _LiveProperty[] {
    this.#sorted ??= sortedByLabel(this.#properties.values());
    return this.#sorted;
  }

  /**
   * Where the card sits, shown where its label as drawn does not tell it from another card's
   * (its path, where the place does not either); none for a label of its own.
   */
  shownPlace(property: _LiveProperty): string | undefined {
    this.#placeLines ??= placeLines(this.#properties.values());
    return this.#placeLines.get(property.path);
  }

  /**
   * Changes whenever a page may draw something new beside the cards' contents: the cards
   * and their order, the kept values, the connection.
   */
  get pageVersion(): number {
    return this.#version;
  }

  /** Changes whenever the card of this path may draw something new: value, unit, time, border, limits. */
  cardVersion(path: string): number {
    return this.#cardVersions.get(path) ?? 0;
  }

  /**
   * Whether another card's path ends in the same segment as this one's, so that the
   * segment alone tells neither card's property in the asset's other submodels.
   */
  sharesLastSegment(path: string): boolean {
    const segment = lastSegmentOf(path);
    let alike = 0;
    for (const other of this.#properties.keys())
      if (lastSegmentOf(other) === segment && ++alike > 1) return true;
    return false;
  }

  /** The limits of the asset's cards, kept on the device, and their alarms. */
  get limits(): PropertyLimitsState {
    return this.#limits;
  }

  /** Sets or, with none, removes a property's limits, and keeps them on the device. */
  saveLimits(path: string, limits: PropertyLimits | undefined): Promise<void> {
    const saved = this.#limits.save(path, limits, this.#properties.get(path));
    this.#cardChanged(path);
    this.notify();
    return saved;
  }

  /** Whether the card's value is a number outside its limits. */
  isOutside(path: string): boolean {
    const property = this.#properties.get(path);
    return property !== undefined && this.#limits.isOutside(path, property.value);
  }

  /** Whether any card's value is a number outside its limits. */
  get anyOutside(): boolean {
    if (!this.#limits.any) return false;
    for (const path of this.#properties.keys()) if (this.isOutside(path)) return true;
    return false;
  }

  /** Whether live values for unknown paths came beyond the cards kept for them. */
  get unknownValuesCapped(): boolean {
    return this.#unknownCapped;
  }

  /** When a live value for this path was last merged. */
  receivedAt(path: string): Date | undefined {
    return this.#receivedAt.get(path);
  }

  /** Whether the card of this path has its green border now; a kept value never has. */
  isFresh(path: string): boolean {
    return !this.#keptPaths.has(path) && isFresh(this.#receivedAt.get(path), this.#now());
  }

  /**
   * The live values this path received since the cards were first watched, kept across
   * reloads and reconnects; empty until the first one comes.
   */
  history(path: string): PropertyHistory {
    let history = this.#histories.get(path);
    if (history === undefined) {
      history = new PropertyHistory();
      this.#histories.set(path, history);
    }
    return history;
  }

  /**
   * The cards anew from the submodel, with the channel's latest values merged
   * back at once: neither older submodel values nor vanished cards in between.
   */
  rebuild(submodel: JsonObject): void {
    this.#mergeArrived();
    this.#properties = parseOperationalData(submodel);
    this.#sorted = undefined;
    this.#placeLines = undefined;
    this.#unknownCards = 0;
    this.#unknownCapped = false;
    // The server's values replace whatever the device had kept.
    this.#keptPaths.clear();
    for (const update of this.#live.latestUpdates()) this.#merge(update);
    for (const path of this.#properties.keys()) this.#cardChanged(path);
    this.#version++;
    this.#limits.observe(this.#properties.values());
    if (this.#properties.size === 0) return;
    this.#rebuiltAt = this.#now().getTime();
    this.#lastValueAt = this.#rebuiltAt;
    this.#keptWriter?.changed();
  }

  /**
   * Live values of this asset from a channel other than the cards' own. They are not kept
   * on the device: without the submodel they would replace the cards a dashboard kept.
   */
  merge(updates: readonly LivePropertyUpdate[]): void {
    if (this.#closed || updates.length === 0) return;
    this.#mergeUpdates(updates);
    this.notify();
  }

  /**
   * Shown when a load failed without a network: the cards there are, or else those
   * kept on the device, marked as kept until live values replace them.
   */
  async showKept(): Promise<void> {
    if (this.#properties.size === 0) {
      const kept = await this.#kept?.store.load(this.#kept.scope);
      if (kept === undefined || this.#closed || this.#properties.size > 0) return;
      this.#takeKept(kept);
    }
    if (this.#lastValueAt === undefined) return;
    this.#keptAt = new Date(this.#lastValueAt);
    for (const path of this.#properties.keys()) {
      if (this.#keptPaths.has(path)) continue;
      this.#keptPaths.add(path);
      this.#cardChanged(path);
    }
    // Whoever follows a card's note hears of it, not only the page that loaded.
    this.notify();
  }

  /** Stops listening and leaves the room, which closes the channel; writes what came since the last write first. */
  override dispose(): void {
    this.#keptWriter?.dispose();
    this.#closed = true;
    clearTimeout(this.#freshTimer);
    this.#limits.dispose();
    this.#live.removeListener(this.#onLiveUpdate);
    this.#live.unsubscribe();
    this.#live.dispose();
    for (const history of this.#histories.values()) history.dispose();
    super.dispose();
  }

  async #loadLimits(): Promise<void> {
    const paths = await this.#limits.start(() => this.#properties.values());
    if (this.#closed || paths.length === 0) return;
    for (const path of paths) this.#cardChanged(path);
    this.notify();
  }

  // Merges only what arrived since the previous merge; a notification of the
  // connection state brings nothing and stamps nothing.
  readonly #onLiveUpdate = (): void => {
    if (this.#closed) return;
    this.#mergeArrived();
    if (this.#live.state !== this.#drawnConnection) {
      this.#drawnConnection = this.#live.state;
      this.#version++;
    }
    this.notify();
  };

  #mergeArrived(): void {
    const arrived = this.#live.takeArrived();
    if (arrived.length > 0 && this.#mergeUpdates(arrived)) this.#keptWriter?.changed();
  }

  // Whether any value went to a card.
  #mergeUpdates(arrived: readonly LivePropertyUpdate[]): boolean {
    // One moment per merge: every value merged here arrived at the same time.
    const now = this.#now();
    const merged: _LiveProperty[] = [];
    const paths: string[] = [];
    for (const update of arrived) {
      const property = this.#merge(update);
      if (property === undefined) continue;
      merged.push(property);
      paths.push(property.path);
      this.#receivedAt.set(property.path, now);
      this.history(property.path).add(update.value, now.getTime(), update.timestamp);
    }
    if (merged.length === 0) return false;
    this.#freshUntil(now.getTime() + FRESH_MS, paths);
    this.#limits.observe(merged);
    this.#lastValueAt = now.getTime();
    return true;
  }

  #takeKept(kept: KeptAsset): void {
    for (const card of kept.cards) {
      const { path, label, place, value, unit, timestamp, arrivedAt } = card;
      this.#properties.set(path, {
        path,
        label,
        place,
        value,
        unit,
        timestamp: timestamp === undefined ? undefined : new Date(timestamp),
      });
      this.#receivedAt.set(path, new Date(arrivedAt));
    }
    this.#sorted = undefined;
    this.#placeLines = undefined;
    this.#lastValueAt = kept.lastValueAt;
    this.#nameplate ??= kept.nameplate;
    this.#limits.observe(this.#properties.values());
  }

  async #loadKeptNameplate(): Promise<void> {
    const nameplate = await this.#kept?.store.loadNameplate(this.#kept.scope);
    // One read from the server meanwhile is newer.
    this.#nameplate ??= nameplate;
  }

  // Built in a timer of its own, away from the frames that draw the values.
  #writeKept(kept: KeptSetting): void {
    const lastValueAt = this.#lastValueAt;
    if (lastValueAt === undefined) return;
    const cards: KeptCard[] = [];
    for (const property of this.#properties.values()) {
      cards.push({
        path: property.path,
        label: property.label,
        place: property.place,
        value: property.value,
        unit: property.unit,
        timestamp: property.timestamp?.getTime(),
        arrivedAt: this.#arrivedAt(property.path) ?? lastValueAt,
      });
    }
    const asset: KeptAsset = {
      lastValueAt,
      cards,
      ...(this.#nameplate && { nameplate: this.#nameplate }),
    };
    void kept.store.save(kept.scope, asset);
  }

  #arrivedAt(path: string): number | undefined {
    return this.#receivedAt.get(path)?.getTime() ?? this.#rebuiltAt;
  }

  // The card the value went to; none when it is for an unknown path beyond the cards kept for those.
  #merge(update: LivePropertyUpdate): _LiveProperty | undefined {
    const path = update.propertyPath;
    let property = this.#properties.get(path);
    if (property !== undefined) {
      this.#keptPaths.delete(path);
      property.value = update.value;
      if (update.unit !== undefined && update.unit !== '') property.unit = update.unit;
      property.timestamp = update.timestamp;
    } else if (this.#unknownCards >= UNKNOWN_CARD_LIMIT) {
      if (!this.#unknownCapped) this.#version++;
      this.#unknownCapped = true;
      return undefined;
    } else {
      this.#unknownCards++;
      property = {
        path,
        label: labelForLivePath(path),
        place: placeForLivePath(path),
        value: update.value,
        unit: update.unit,
        timestamp: update.timestamp,
      };
      this.#properties.set(path, property);
      this.#sorted = undefined;
      this.#placeLines = undefined;
      this.#version++;
    }
    this.#cardChanged(path);
    return property;
  }

  #cardChanged(path: string): void {
    this.#cardVersions.set(path, ++this.#lastCardVersion);
  }

  #freshUntil(end: number, paths: string[]): void {
    const last = this.#freshEnds.at(-1);
    if (last?.end === end) last.paths.push(...paths);
    else this.#freshEnds.push({ end, paths });
    if (this.#freshTimer === undefined) this.#waitForFreshEnd(end - FRESH_MS);
  }

  #waitForFreshEnd(now: number): void {
    const next = this.#freshEnds[this.#freshHead]!.end;
    this.#freshTimer = setTimeout(this.#onFreshEnd, Math.max(FRAME_MS, next - now));
  }

  // Redraws when the earliest border ends, so it goes with nothing else happening.
  readonly #onFreshEnd = (): void => {
    this.#freshTimer = undefined;
    if (this.#closed) return;
    const now = this.#now().getTime();
    const head = this.#freshHead;
    while (
      this.#freshHead < this.#freshEnds.length &&
      this.#freshEnds[this.#freshHead]!.end <= now
    ) {
      // A path stamped again since keeps its border, and its later end redraws it.
      for (const path of this.#freshEnds[this.#freshHead]!.paths)
        if (!this.isFresh(path)) this.#cardChanged(path);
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

function lastSegmentOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}
