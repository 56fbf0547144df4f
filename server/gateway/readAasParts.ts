import { aas, SUBMODEL_ELEMENT_TYPES, type AasInstance } from './aasCore';
import { keptShell, type AasFinding, type AasShell, type AasSubmodel } from './aasData';
import { addUnits, iec61360Unit, type ConceptUnits, type Iec61360Unit } from './propertyUnits';

type Json = Record<string, unknown>;
type Jsonable = Parameters<typeof aas.jsonization.submodelFromJsonable>[0];
type ReadResult<T> = { error: JsonizationError | null; mustValue(): T };
interface JsonizationError {
  path: InstanceType<typeof aas.jsonization.Path>;
  message: string;
}

/** Elements left out of one submodel before it is given up: each costs a reading of it. */
const MAX_DROPPED_ELEMENTS = 100;

const ELEMENT_TYPES = new Set(SUBMODEL_ELEMENT_TYPES);

/**
 * A shell as the gateway keeps it, or undefined when it cannot be read. What the
 * metamodel check finds is noted and does not keep it from being served.
 */
export function readShell(
  jsonable: unknown,
  place: string,
  findings: AasFinding[],
): AasShell | undefined {
  const parsed = aas.jsonization.assetAdministrationShellFromJsonable(jsonable as Jsonable);
  if (parsed.error !== null) {
    findings.push(unreadable(place, parsed.error));
    return undefined;
  }
  noteVerification(parsed.mustValue(), place, findings);
  return keptShell(parsed.mustValue());
}

/**
 * A submodel as the gateway serves it, its properties with their units, or undefined
 * when it cannot be read. An element that cannot be read is left out with its place
 * and the rest is served; so is a submodel the metamodel check finds fault with.
 * `jsonable` loses the elements left out.
 */
export function readSubmodel(
  jsonable: unknown,
  place: string,
  findings: AasFinding[],
  concepts: ConceptUnits,
): AasSubmodel | undefined {
  const parsed = readDroppingElements(jsonable, place, findings);
  if (parsed === undefined) return undefined;
  noteVerification(parsed, place, findings);
  const written = aas.jsonization.toJsonable(parsed) as Json;
  addUnits(written, jsonable as Json, concepts);
  return {
    id: parsed.id,
    idShort: parsed.idShort ?? '',
    semanticId:
      parsed.semanticId === null ? undefined : aas.jsonization.toJsonable(parsed.semanticId),
    json: JSON.stringify(written),
  };
}

/**
 * The unit parts of concept descriptions by their id, for the submodels read beside
 * them; a description that cannot be read, or whose id came before, is only noted.
 */
export function readConcepts(
  jsonables: readonly unknown[],
  placeOf: (index: number) => string,
  findings: AasFinding[],
): Map<string, Iec61360Unit> {
  const concepts = new Map<string, Iec61360Unit>();
  const ids = new Set<string>();
  jsonables.forEach((jsonable, index) => {
    const place = placeOf(index);
    const read = readConceptUnits(jsonable, place, findings);
    if (read === undefined) return;
    if (ids.has(read.id)) {
      findings.push({ place, rule: `Id ${read.id} doppelt, die erste gilt`, leftOut: false });
      return;
    }
    ids.add(read.id);
    if (read.unit !== undefined) concepts.set(read.id, read.unit);
  });
  return concepts;
}

/**
 * The unit parts of a concept description, or undefined when it has none or cannot
 * be read. The gateway serves no concept description, so whatever is found in one
 * is only noted.
 */
function readConceptUnits(
  jsonable: unknown,
  place: string,
  findings: AasFinding[],
): { id: string; unit: Iec61360Unit | undefined } | undefined {
  const parsed = aas.jsonization.conceptDescriptionFromJsonable(jsonable as Jsonable);
  if (parsed.error !== null) {
    findings.push(unreadable(place, parsed.error, false));
    return undefined;
  }
  noteVerification(parsed.mustValue(), place, findings);
  return { id: parsed.mustValue().id, unit: iec61360Unit(jsonable as Json) };
}

function readDroppingElements(
  jsonable: unknown,
  place: string,
  findings: AasFinding[],
): InstanceType<typeof aas.types.Submodel> | undefined {
  for (let dropped = 0; ; dropped++) {
    const parsed: ReadResult<InstanceType<typeof aas.types.Submodel>> =
      aas.jsonization.submodelFromJsonable(jsonable as Jsonable);
    if (parsed.error === null) return parsed.mustValue();
    const element = dropped < MAX_DROPPED_ELEMENTS ? innermostElement(parsed.error) : undefined;
    if (element === undefined) {
      findings.push(unreadable(place, parsed.error));
      return undefined;
    }
    findings.push({
      place: `${place}.${element.path}`,
      rule: `Element nicht lesbar, weggelassen: ${parsed.error.message}`,
      leftOut: true,
    });
    element.container.splice(element.index, 1);
  }
}

// The deepest submodel element on the way to what could not be read: leaving it out
// loses the least. Paths name the array and index of every step.
function innermostElement(error: JsonizationError) {
  let found: { container: unknown[]; index: number; path: string } | undefined;
  const path: string[] = [];
  for (const segment of error.path.segments()) {
    if (segment instanceof aas.jsonization.IndexSegment) {
      path.push(`[${segment.index}]`);
      // The library types the container as an iterable; it is the parsed JSON array.
      const container = segment.container as unknown as unknown[];
      const item: unknown = container[segment.index];
      const modelType = (item as Json | null)?.modelType;
      if (
        typeof item === 'object' &&
        typeof modelType === 'string' &&
        ELEMENT_TYPES.has(modelType)
      ) {
        found = { container, index: segment.index, path: path.join('') };
      }
    } else {
      path.push(`${path.length === 0 ? '' : '.'}${segment.name}`);
    }
  }
  return found;
}

function noteVerification(instance: AasInstance, place: string, findings: AasFinding[]): void {
  for (const finding of aas.verification.verify(instance)) {
    findings.push({
      place: joined(place, finding.path.toString()),
      rule: finding.message,
      leftOut: false,
    });
  }
}

function unreadable(place: string, error: JsonizationError, served = true): AasFinding {
  return {
    place: joined(place, error.path.toString()),
    rule: `nicht lesbar${served ? ', weggelassen' : ''}: ${error.message}`,
    leftOut: served,
  };
}

// The library writes paths with a leading dot: ".submodelElements[0].idShort".
function joined(place: string, path: string): string {
  return path === ''
    ? place
    : `${place}${path.startsWith('[') ? '' : '.'}${path.replace(/^\./, '')}`;
}
