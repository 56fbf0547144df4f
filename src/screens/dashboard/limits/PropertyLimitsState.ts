import type { Haptics } from '../../../platform/device/Haptics';
import { Observable } from '../../../platform/observable/Observable';
import type { PageVisibility } from '../../../platform/device/PageVisibility';
import type { _LiveProperty } from '../../../aas/LiveProperty';
import {
  LimitCrossings,
  valueOutside,
  type PropertyLimits,
} from '../../../providers/limits/propertyLimits';
import type {
  LimitsScope,
  PropertyLimitsStore,
} from '../../../providers/limits/PropertyLimitsStore';
import * as LIMITS_TEXTS from '../../../texts/limits';

/** The dashboard's cards as its limits see them. */
export interface WatchedCards {
  /** Every card, checked once the kept limits are loaded. */
  all(): Iterable<_LiveProperty>;
  card(path: string): _LiveProperty | undefined;
  /** The cards of these paths have new limits: they are drawn again. */
  limitsChanged(paths: Iterable<string>): void;
}

/** Where the limits of one asset are kept and how an alarm is raised. */
export interface LimitsSetting {
  store: PropertyLimitsStore;
  scope: LimitsScope;
  haptics: Haptics;
  visibility: PageVisibility;
  now?: () => number;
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
  readonly #crossings = new LimitCrossings();
  readonly #store: PropertyLimitsStore;
  readonly #scope: LimitsScope;
  readonly #cards: WatchedCards;
  readonly #haptics: Haptics;
  readonly #visibility: PageVisibility;
  readonly #now: () => number;

  constructor(options: LimitsSetting & { cards: WatchedCards }) {
    super();
    this.#store = options.store;
    this.#scope = options.scope;
    this.#cards = options.cards;
    this.#haptics = options.haptics;
    this.#visibility = options.visibility;
    this.#now = options.now ?? Date.now;
  }

  /** Loads the kept limits and checks the cards against them; a store that fails leaves none. */
  async start(): Promise<void> {
    let limits: Map<string, PropertyLimits>;
    try {
      limits = await this.#store.load(this.#scope);
    } catch {
      return;
    }
    if (this.#closed) return;
    this.#limits = limits;
    this.observe(this.#cards.all());
    this.#cards.limitsChanged(limits.keys());
    this.notify();
  }

  limitsFor(path: string): PropertyLimits | undefined {
    return this.#limits.get(path);
  }

  /** Whether the card's value is a number outside its limits. */
  isOutside(path: string, value: string): boolean {
    // Asked for every card drawn: most cards have no limits.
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
    const card = this.#cards.card(path);
    if (card !== undefined) this.observe([card]);
    this.#cards.limitsChanged([path]);
    this.notify();
    await this.#store.save(this.#scope, path, limits);
  }

  override dispose(): void {
    this.#closed = true;
    super.dispose();
  }

  /** Checks the cards whose values just changed; those that crossed out raise one alarm together. */
  observe(changed: Iterable<_LiveProperty>): void {
    if (this.#closed || this.#limits.size === 0) return;
    const now = this.#now();
    const visible = this.#visibility.visible;
    const crossed: string[] = [];
    for (const property of changed) {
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
  }
}
