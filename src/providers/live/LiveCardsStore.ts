import { textForm, type JsonObject } from '../../aas/json';
import type { PageVisibility } from '../../platform/device/PageVisibility';
import type { LivePropertyUpdate } from '../../platform/live/LivePropertyUpdate';
import { Observable } from '../../platform/observable/Observable';
import type { LiveDataService } from '../../services/LiveDataService';
import { assetIdentity } from '../assetIdentity';
import type { LiveCards } from './LiveCards';

/** At most this many listed assets are watched for their limits: the first that have any, in the list's order. */
export const LIMITS_WATCH_LIMIT = 20;

/** What the store needs to watch the limits of the listed assets. */
export interface LimitsWatching {
  /** A live channel, in no room yet. */
  openLiveData(): LiveDataService;
  /** The identities of the assets that have limits kept on the device. */
  assetsWithLimits(): Promise<ReadonlySet<string>>;
  visibility: PageVisibility;
}

/**
 * The cards of the assets watched in this session, held once each and shared by
 * whoever shows them: the first watcher of an asset starts its cards, the last
 * one's leaving ends them, and the next watcher gets them anew.
 */
export class LiveCardsStore extends Observable {
  readonly #entries = new Map<string, { cards: LiveCards; watchers: number }>();
  readonly #make: (asset: JsonObject) => LiveCards;
  readonly #watching: LimitsWatching;
  #outsideLimits: ReadonlySet<string> = new Set();

  /** `make` builds an asset's cards, not yet started. */
  constructor(make: (asset: JsonObject) => LiveCards, watching: LimitsWatching) {
    super();
    this.#make = make;
    this.#watching = watching;
  }

  /** The asset's cards, made when none are held; a view may draw them before it watches them. */
  cardsOf(asset: JsonObject): LiveCards {
    return this.#entry(asset).cards;
  }

  /** Watches the asset's cards until the returned function is called; it acts once. */
  watch(asset: JsonObject): () => void {
    const entry = this.#entry(asset);
    if (entry.watchers++ === 0) entry.cards.start();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--entry.watchers > 0) return;
      this.#entries.delete(assetIdentity(asset));
      entry.cards.dispose();
    };
  }

  /**
   * The identities of the assets watched by `watchLimits` that have a value outside
   * their limits now; a new set whenever that changes, which is notified.
   */
  get outsideLimits(): ReadonlySet<string> {
    return this.#outsideLimits;
  }

  /**
   * Watches the first 20 of `assets` that have limits, in their order, over one channel
   * in each one's room while the app is on screen, until the returned function is called;
   * it acts once. Their cards raise a crossing's alarm as a dashboard's do.
   */
  watchLimits(assets: readonly JsonObject[]): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.#watching.assetsWithLimits().then(
      (withLimits) => {
        if (!stopped) stop = this.#watchLimitsOf(firstWithLimits(assets, withLimits));
      },
      // Limits that cannot be read raise no alarm on the dashboard either.
      () => undefined,
    );
    return () => {
      if (stopped) return;
      stopped = true;
      stop?.();
    };
  }

  #watchLimitsOf(assets: readonly JsonObject[]): () => void {
    if (assets.length === 0) return () => undefined;
    const byIdentity = new Map<string, LiveCards>();
    const leaves: Array<() => void> = [];
    for (const asset of assets) {
      const identity = assetIdentity(asset);
      const cards = this.cardsOf(asset);
      byIdentity.set(identity, cards);
      leaves.push(cards.subscribe(() => this.#setOutside(identity, cards.anyOutside)));
      leaves.push(this.watch(asset));
      leaves.push(() => this.#setOutside(identity, false));
    }
    const channel = this.#watching.openLiveData();
    channel.subscribe(() => {
      for (const [identity, updates] of byAsset(channel.takeArrived()))
        byIdentity.get(identity)?.merge(updates);
    });
    const rooms = assets.map((asset) => textForm(asset.id) ?? '');
    const visibility = this.#watching.visibility;
    const follow = () => {
      if (visibility.visible) channel.subscribeToAssets(rooms);
      else channel.unsubscribe();
    };
    follow();
    const stopFollowing = visibility.onChange(follow);
    return () => {
      stopFollowing();
      channel.unsubscribe();
      channel.dispose();
      for (const leave of leaves) leave();
    };
  }

  #setOutside(identity: string, outside: boolean): void {
    if (this.#outsideLimits.has(identity) === outside) return;
    const next = new Set(this.#outsideLimits);
    if (outside) next.add(identity);
    else next.delete(identity);
    this.#outsideLimits = next;
    this.notify();
  }

  #entry(asset: JsonObject): { cards: LiveCards; watchers: number } {
    const key = assetIdentity(asset);
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      entry = { cards: this.#make(asset), watchers: 0 };
      this.#entries.set(key, entry);
    }
    return entry;
  }
}

// Each asset once, and none without an id: it has no room to join.
function firstWithLimits(
  assets: readonly JsonObject[],
  withLimits: ReadonlySet<string>,
): JsonObject[] {
  const first = new Map<string, JsonObject>();
  for (const asset of assets) {
    if (first.size === LIMITS_WATCH_LIMIT) break;
    const identity = assetIdentity(asset);
    if (identity !== '' && withLimits.has(identity) && !first.has(identity))
      first.set(identity, asset);
  }
  return [...first.values()];
}

function byAsset(updates: readonly LivePropertyUpdate[]): Map<string, LivePropertyUpdate[]> {
  const grouped = new Map<string, LivePropertyUpdate[]>();
  for (const update of updates) {
    if (update.assetId === undefined) continue;
    const group = grouped.get(update.assetId);
    if (group === undefined) grouped.set(update.assetId, [update]);
    else group.push(update);
  }
  return grouped;
}
