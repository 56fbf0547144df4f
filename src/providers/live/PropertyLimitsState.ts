import type { Haptics } from '../../platform/device/Haptics';
import { Observable } from '../../platform/observable/Observable';
import type { PageVisibility } from '../../platform/device/PageVisibility';
import type { _LiveProperty } from '../../aas/LiveProperty';
import { LimitCrossings, valueOutside, type PropertyLimits } from '../limits/propertyLimits';
import type { LimitsScope, PropertyLimitsStore } from '../limits/PropertyLimitsStore';
import * as LIMITS_TEXTS from '../../texts/limits';

/** Where the limits of one asset are kept and how an alarm is raised. */
export interface LimitsSetting {
  store: PropertyLimitsStore;
  scope: LimitsScope;
  haptics: Haptics;
  visibility: PageVisibility;
  now?: () => number;
}

/**
 * The limits of one asset's cards: which cards are outside, and an alarm (a heavy
 * haptic and a spoken line) when a value crosses out while the app is on screen.
 * Its owner shows it the cards whose values changed and draws those whose limits did.
 */
export class PropertyLimitsState extends Observable {
  #limits = new Map<string, PropertyLimits>();
  #announcement = '';
  #closed = false;
  readonly #crossings = new LimitCrossings();
  readonly #store: PropertyLimitsStore;
  readonly #scope: LimitsScope;
  readonly #haptics: Haptics;
  readonly #visibility: PageVisibility;
  readonly #now: () => number;

  constructor(options: LimitsSetting) {
    super();
    this.#store = options.store;
    this.#scope = options.scope;
    this.#haptics = options.haptics;
    this.#visibility = options.visibility;
    this.#now = options.now ?? Date.now;
  }

  /**
   * Loads the kept limits and checks `cards` against them once they are there; gives the
   * paths that got limits, none when the store fails.
   */
  async start(cards: () => Iterable<_LiveProperty>): Promise<string[]> {
    let limits: Map<string, PropertyLimits>;
    try {
      limits = await this.#store.load(this.#scope);
    } catch {
      return [];
    }
    if (this.#closed) return [];
    this.#limits = limits;
    this.observe(cards());
    this.notify();
    return [...limits.keys()];
  }

  /** Whether any property has limits. */
  get any(): boolean {
    return this.#limits.size > 0;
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

  /**
   * Sets or, with none, removes a property's limits, checks its `card` against them
   * and keeps them on the device.
   */
  async save(
    path: string,
    limits: PropertyLimits | undefined,
    card: _LiveProperty | undefined,
  ): Promise<void> {
    if (limits === undefined) this.#limits.delete(path);
    else this.#limits.set(path, limits);
    // New limits are no crossing: the card shows where the value stands now.
    this.#crossings.forget(path);
    if (card !== undefined) this.observe([card]);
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
