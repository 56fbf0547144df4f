import { Observable } from '../../../platform/observable/Observable';
import type { KeptScope } from '../../../providers/keptValues/KeptValuesStore';
import type { KeptSubmodelsStore } from '../../../providers/keptValues/KeptSubmodelsStore';
import type { JsonObject } from '../../../aas/json';
import { otherSubmodels, type ListedSubmodel } from '../../../aas/submodelNames';
import { keptStand } from '../../../providers/live/keptStand';

/** One entry of the dashboard's list of submodels; `stand` for one kept on the device. */
export interface SubmodelEntry {
  readonly submodel: ListedSubmodel;
  readonly stand: string | undefined;
}

/**
 * The dashboard's list of the asset's other submodels: those its detail names, or,
 * before any detail came (no network), those whose sheets were read and kept.
 */
export class SubmodelsSectionState extends Observable {
  readonly #kept: { readonly store: KeptSubmodelsStore; readonly scope: KeptScope } | undefined;
  readonly #now: () => Date;
  #keptEntries: readonly SubmodelEntry[] = [];
  #closed = false;

  constructor(options: {
    kept?: { store: KeptSubmodelsStore; scope: KeptScope };
    now?: () => Date;
  }) {
    super();
    this.#kept = options.kept;
    this.#now = options.now ?? (() => new Date());
  }

  /** Reads what is kept, for a dashboard that gets no detail. */
  start(): void {
    void this.#loadKept();
  }

  /** The entries to list beside a dashboard with `detail` whose cards come from `shownId`. */
  entries(detail: JsonObject | undefined, shownId: string | undefined): readonly SubmodelEntry[] {
    if (detail === undefined) return this.#keptEntries;
    return otherSubmodels(detail, shownId).map((submodel) => ({ submodel, stand: undefined }));
  }

  override dispose(): void {
    this.#closed = true;
    super.dispose();
  }

  async #loadKept(): Promise<void> {
    const kept = await this.#kept?.store.load(this.#kept.scope);
    if (kept === undefined || kept.length === 0 || this.#closed) return;
    const now = this.#now();
    this.#keptEntries = kept.map(({ id, name, kind, keptAt }) => ({
      submodel: { id, name, kind },
      stand: keptStand(new Date(keptAt), now),
    }));
    this.notify();
  }
}
