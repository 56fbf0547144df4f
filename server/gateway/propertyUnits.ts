type Json = Record<string, unknown>;

/** The unit parts of a concept description's IEC 61360 content, by the description's id. */
export type ConceptUnits = ReadonlyMap<string, Iec61360Unit>;

export interface Iec61360Unit {
  unit?: string;
  /** Id of the concept description that describes the unit. */
  unitId?: string;
  /** A unit's own concept description names it by its symbol. */
  symbol?: string;
}

const IEC_61360 = 'DataSpecificationIec61360';
const WITH_UNIT = new Set(['Property', 'Range']);

/** The unit parts of the first IEC 61360 content an element or concept description embeds. */
export function iec61360Unit(holder: Json): Iec61360Unit | undefined {
  const specifications = holder.embeddedDataSpecifications;
  if (!Array.isArray(specifications)) return undefined;
  for (const specification of specifications as unknown[]) {
    const content = isObject(specification) ? specification.dataSpecificationContent : undefined;
    if (!isObject(content) || content.modelType !== IEC_61360) continue;
    return {
      unit: nonEmptyText(content.unit),
      unitId: referredId(content.unitId),
      symbol: nonEmptyText(content.symbol),
    };
  }
  return undefined;
}

/**
 * Gives every Property and Range of `written` (the submodel as the metamodel library
 * writes it) the member "unit" the app reads: the one the element in `source` already
 * has, else its embedded IEC 61360 unit, else that of the concept description its
 * semantic id names. The library drops a "unit" it does not know, so both forms are
 * walked side by side; they hold the same elements in the same order.
 */
export function addUnits(written: Json, source: Json, concepts: ConceptUnits): void {
  addUnitsToElements(written.submodelElements, source.submodelElements, concepts);
}

function addUnitsToElements(written: unknown, source: unknown, concepts: ConceptUnits): void {
  if (!Array.isArray(written) || !Array.isArray(source)) return;
  written.forEach((element: unknown, index) => {
    const original: unknown = source[index];
    if (!isObject(element) || !isObject(original)) return;
    if (WITH_UNIT.has(String(element.modelType))) {
      const unit = unitOf(original, concepts);
      if (unit !== undefined) element.unit = unit;
    }
    for (const member of ['value', 'statements', 'annotations']) {
      addUnitsToElements(element[member], original[member], concepts);
    }
  });
}

function unitOf(element: Json, concepts: ConceptUnits): string | undefined {
  if (typeof element.unit === 'string') return element.unit;
  const semanticId = referredId(element.semanticId);
  return (
    unitText(iec61360Unit(element), concepts) ??
    (semanticId === undefined ? undefined : unitText(concepts.get(semanticId), concepts))
  );
}

function unitText(content: Iec61360Unit | undefined, concepts: ConceptUnits): string | undefined {
  if (content === undefined) return undefined;
  return (
    content.unit ??
    (content.unitId === undefined ? undefined : concepts.get(content.unitId)?.symbol)
  );
}

/** The id a reference names: its concept-description key, else its first key. */
function referredId(reference: unknown): string | undefined {
  if (!isObject(reference) || !Array.isArray(reference.keys)) return undefined;
  const keys = (reference.keys as unknown[]).filter(isObject);
  const key = keys.find((candidate) => candidate.type === 'ConceptDescription') ?? keys[0];
  return nonEmptyText(key?.value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
