import { stringifyJson, type JsonObject } from '../../aas/json';
import type { SubmodelKind } from '../../aas/submodelNames';

/** A submodel as its sheet last read it from the server. */
export interface KeptSubmodel {
  readonly id: string;
  /** The name the dashboard listed it by. */
  readonly name: string;
  readonly kind: SubmodelKind;
  /** When it was read (ms since the epoch). */
  readonly keptAt: number;
  readonly submodel: JsonObject;
}

/** The last read submodels of one asset kept, newest first. */
export const MAX_KEPT_SUBMODELS = 5;
/** A submodel whose text is longer than this (UTF-16 code units) is not kept. */
export const MAX_KEPT_SUBMODEL_LENGTH = 1_000_000;

const KINDS: ReadonlySet<string> = new Set<SubmodelKind>(['nameplate', 'handover', 'tree']);

/**
 * The kept text of an asset's submodels after `read` was read: it first, then the
 * others kept before it, at most `MAX_KEPT_SUBMODELS`. A submodel too large to keep
 * leaves the others and takes its own older copy with it.
 */
export function withSubmodelKept(
  kept: readonly KeptSubmodel[],
  read: KeptSubmodel,
): { text: string; kept: KeptSubmodel[] } {
  const submodelText = stringifyJson(read.submodel);
  const others = kept.filter((entry) => entry.id !== read.id);
  const fits = submodelText.length <= MAX_KEPT_SUBMODEL_LENGTH;
  const entries = (fits ? [read, ...others] : others).slice(0, MAX_KEPT_SUBMODELS);
  const rows = entries.map((entry) => ({
    id: entry.id,
    name: entry.name,
    kind: entry.kind,
    keptAt: entry.keptAt,
    submodel: entry === read ? submodelText : stringifyJson(entry.submodel),
  }));
  return { text: JSON.stringify(rows), kept: entries };
}

/**
 * The submodels a kept text holds, each read by `parseSubmodel` (the reader that keeps
 * numbers as written); none for a text that is broken anywhere.
 */
export function decodeKeptSubmodels(
  text: string,
  parseSubmodel: (text: string) => JsonObject,
): KeptSubmodel[] | undefined {
  try {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows) || rows.length > MAX_KEPT_SUBMODELS) return undefined;
    return rows.map((row) => readRow(row, parseSubmodel));
  } catch {
    return undefined;
  }
}

class UnreadableEntry extends Error {}

function readRow(row: unknown, parseSubmodel: (text: string) => JsonObject): KeptSubmodel {
  if (typeof row !== 'object' || row === null) throw new UnreadableEntry();
  const { id, name, kind, keptAt, submodel } = row as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof submodel !== 'string')
    throw new UnreadableEntry();
  if (typeof kind !== 'string' || !KINDS.has(kind)) throw new UnreadableEntry();
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) throw new UnreadableEntry();
  return { id, name, kind: kind as SubmodelKind, keptAt, submodel: parseSubmodel(submodel) };
}
