import type { Haptics } from '../../../platform/device/Haptics';
import { Observable } from '../../../platform/observable/Observable';
import type { PageVisibility } from '../../../platform/device/PageVisibility';
import type { _LiveProperty } from '../LiveProperty';
import { LimitCrossings, valueOutside, type PropertyLimits } from './propertyLimits';
import type { LimitsScope, PropertyLimitsStore } from './PropertyLimitsStore';
import * as LIMITS_TEXTS from '../../../texts/limits';

/** What the limits watch of the dashboard: its cards, and when they change. */
export interface WatchedCards {
  readonly properties: readonly _LiveProperty[];
  subscribe(listener: () => void): () => void;
}

/**
 * The limits of one asset's cards on its dashboard: which cards are outside,
 * and an alarm (a heavy haptic and a spoken line) when a value crosses out
 * while the dashboard is on screen.
 */
export class PropertyLimitsState extends Observable {
  #limits = new Map<string, PropertyLimits>();
  #announcement = '';
  #closed = false;
  #stopWatching: (() => void) | undefined;
  readonly #crossings = new LimitCrossings();
  readonly #store: PropertyLimitsStore;
  readonly #scope: LimitsScope;
  readonly #cards: WatchedCards;
  readonly #haptics: Haptics;
  readonly #visibility: PageVisibility;
  readonly #now: () => number;

  constructor(options: {
    store: PropertyLimitsStore;
    scope: LimitsScope;
    cards: WatchedCards;
    haptics: Haptics;
    visibility: PageVisibility;
    now?: () => number;
  }) {
    super();
    this.#store = options.store;
    this.#scope = options.scope;
    this.#cards = options.cards;
    this.#haptics = options.haptics;
    this.#visibility = options.visibility;
    this.#now = options.now ?? Date.now;
  }

  /** Loads the kept limits and starts watching the cards; a store that fails leaves none. */
  async start(): Promise<void> {
    this.#stopWatching = this.#cards.subscribe(this.#check);
    let limits: Map<string, PropertyLimits>;
    try {
      limits = await this.#store.load(this.#scope);
    } catch {
      return;
    }
    if (this.#closed) return;
    this.#limits = limits;
    this.#check();
    this.notify();
  }

  limitsFor(path: string): PropertyLimits | undefined {
    return this.#limits.get(path);
  }

  /** Whether the card's value is a number outside its limits. */
  isOutside(path: string, value: string): boolean {
    // Drawn for every card on every frame: most cards have no limits.
    const limits = this.#limits.get(path);
    return limits !== undefined && valueOutside(value, limits);
  }

  /** The latest alarm's line for the polite live region; empty before the first. */
  get announcement(): string {
    return this.#announcement;
  }

  /** Sets or, with none, removes a property's limits, and keeps them on the device. */
  async save(path: string, limits: PropertyLimits | undefined): Promise<void> {
    if (limits === undefined) this.#limits.delete(path);
    else this.#limits.set(path, limits);
    // New limits are no crossing: the card shows where the value stands now.
    this.#crossings.forget(path);
    this.#check();
    this.notify();
    await this.#store.save(this.#scope, path, limits);
  }

  override dispose(): void {
    this.#closed = true;
    this.#stopWatching?.();
    super.dispose();
  }

  readonly #check = (): void => {
    if (this.#closed || this.#limits.size === 0) return;
    const now = this.#now();
    const visible = this.#visibility.visible;
    const crossed: string[] = [];
    for (const property of this.#cards.properties) {
      const limits = this.#limits.get(property.path);
      if (limits === undefined) continue;
      if (this.#crossings.observe(property.path, property.value, limits, now, visible))
        crossed.push(property.label);
    }
    if (crossed.length === 0) return;
    // Several properties crossing together are one moment: one impact, one line.
    void this.#haptics.impactHeavy();
    const line = crossed.map((label) => LIMITS_TEXTS.outsideOf(label)).join('. ');
    // The same line again must still be read out: a change the region can hear.
    this.#announcement = line === this.#announcement ? `${line}\u00a0` : line;
    this.notify();
  };
}
