import type { AasData, AasShell, AasSubmodel } from './aasData';

/** One source's data with the name it is logged under. */
export interface NamedSource {
  name: string;
  data: AasData;
}

/**
 * The shells and submodels of every source that could be read, by id. The
 * first source to bring an id keeps it; a shell's submodels may come from any source.
 */
export class AssetCatalog {
  readonly #shells = new Map<string, AasShell>();
  readonly #submodels = new Map<string, AasSubmodel>();
  /** Every source read, with what was found in it, in the order read. */
  readonly sources: readonly NamedSource[];

  constructor(sources: readonly NamedSource[], log: (line: string) => void) {
    this.sources = sources;
    for (const { name, data } of sources) {
      for (const shell of data.shells) {
        if (this.#shells.has(shell.id)) log(`${name}: Shell ${shell.id} doppelt, die erste gilt`);
        else this.#shells.set(shell.id, shell);
      }
      for (const submodel of data.submodels) {
        if (this.#submodels.has(submodel.id)) {
          log(`${name}: Submodel ${submodel.id} doppelt, das erste gilt`);
        } else {
          this.#submodels.set(submodel.id, submodel);
        }
      }
    }
    for (const shell of this.#shells.values()) {
      for (const id of shell.submodelIds) {
        if (!this.#submodels.has(id))
          log(`Shell ${shell.id}: Submodel ${id} fehlt in allen Quellen`);
      }
    }
  }

  get shellCount(): number {
    return this.#shells.size;
  }

  shell(id: string): AasShell | undefined {
    return this.#shells.get(id);
  }

  /** The submodels the shell refers to that some source has, in the shell's order. */
  submodels(shellId: string): AasSubmodel[] {
    return (this.#shells.get(shellId)?.submodelIds ?? []).flatMap((id) => {
      const submodel = this.#submodels.get(id);
      return submodel === undefined ? [] : [submodel];
    });
  }

  /** The submodel, only when the shell refers to it. */
  submodel(shellId: string, submodelId: string): AasSubmodel | undefined {
    const shell = this.#shells.get(shellId);
    return shell?.submodelIds.includes(submodelId) ? this.#submodels.get(submodelId) : undefined;
  }
}
