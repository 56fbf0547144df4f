import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { propertyPathIdentity } from './propertyPathIdentity';
import { camelCaseToReadable } from './camelCaseToReadable';
import type { _LiveProperty } from './LiveProperty';
import { semanticIdOf } from './semanticId';
import { submodelElements } from './submodelElements';

const LIVE_DATA_MODULES = new Set(['live_data', 'mqtt']);
const OPERATIONAL_DATA_NAMES = new Set(['OperationalData', 'Operational Data']);
const CONTAINER_KINDS = new Set(['SubmodelElementCollection', 'SubmodelElementList']);
const PLACE_SEPARATOR = ' \u203a ';
/** A place longer than this is cut at its start; enough for four or five levels. */
export const PLACE_MAX_LENGTH = 60;
// Real submodels nest a handful of levels; a server nesting deeper than this
// gets the levels above shown and the rest left out, never a stack overflow.
const MAX_NESTING = 64;

/** Whether any of the asset's modules names live data; case matters. */
export function namesLiveData(modules: readonly JsonValue[]): boolean {
  return modules.some((module) => {
    const name = textForm(module);
    return name !== undefined && LIVE_DATA_MODULES.has(name);
  });
}

/**
 * The id of the first operational-data descriptor, or undefined. The first
 * match decides, also when it has no "id" and a later one would.
 */
export function operationalDataSubmodelId(submodels: readonly JsonValue[]): string | undefined {
  const descriptor = submodels.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) && OPERATIONAL_DATA_NAMES.has(textForm(entry.idShort) ?? ''),
  );
  return descriptor === undefined ? undefined : textForm(descriptor.id);
}

/** The submodel's properties by path, in document order, walked depth-first. */
export function parseOperationalData(submodel: JsonObject): Map<string, _LiveProperty> {
  const properties = new Map<string, _LiveProperty>();
  walkElements(submodelElements(submodel), '', '', properties);
  return properties;
}

/**
 * Adds the properties below `elements` to `properties`; a path met again keeps
 * its first place. Inside a list (`list` given), an item without an idShort is
 * named by its position, as the API's idShortPath names it: `Events[0]`; its label
 * holds the list's, so the list itself is left out of the place of what is below it.
 * `place` is where the elements sit: the labels of the collections and items above them.
 */
function walkElements(
  elements: readonly JsonValue[],
  prefix: string,
  place: string,
  properties: Map<string, _LiveProperty>,
  list?: { label: string },
  depth = 0,
): void {
  // One place for all the elements named by an idShort inside a list, made once.
  let inNamedListItem: string | undefined;
  elements.forEach((element, index) => {
    if (!isJsonObject(element)) return;
    const name = propertyPathIdentity(textForm(element.idShort) ?? '');
    let path: string;
    let label: string;
    let ownPlace = place;
    if (name !== '') {
      path = prefix === '' ? name : `${prefix}.${name}`;
      label = camelCaseToReadable(name);
      if (list !== undefined) ownPlace = inNamedListItem ??= placeWithin(place, list.label);
    } else if (list !== undefined) {
      path = `${prefix}[${index}]`;
      label = `${list.label} ${index + 1}`;
    } else {
      return;
    }
    const kind = textForm(element.modelType) ?? '';
    if (CONTAINER_KINDS.has(kind)) {
      if (depth >= MAX_NESTING) return;
      const below = placeWithin(ownPlace, label);
      if (Array.isArray(element.value)) {
        if (kind === 'SubmodelElementList') {
          walkElements(element.value, path, ownPlace, properties, { label }, depth + 1);
        } else {
          walkElements(element.value, path, below, properties, undefined, depth + 1);
        }
      }
      if (Array.isArray(element.submodelElements)) {
        walkElements(element.submodelElements, path, below, properties, undefined, depth + 1);
      }
    } else if (kind === 'Property' || kind === '') {
      const semanticId = semanticIdOf(element.semanticId);
      properties.set(path, {
        path,
        label,
        place: ownPlace,
        value: textForm(element.value) ?? '',
        unit: textForm(element.unit),
        timestamp: undefined,
        ...(semanticId === undefined ? {} : { semanticId }),
      });
    }
  });
}

/**
 * The label of a card first met in a live value: its last segment made
 * readable, and an item of a list named by position as the submodel walk names it.
 */
export function labelForLivePath(path: string): string {
  let rest = path.slice(path.lastIndexOf('.') + 1);
  const positions: number[] = [];
  // Scanned from the end, so a long run of positions costs no more than its length.
  while (rest.endsWith(']')) {
    const open = rest.lastIndexOf('[');
    const digits = rest.slice(open + 1, -1);
    // Beyond 15 digits a position would not survive the count from 1.
    if (open < 0 || !/^\d{1,15}$/.test(digits)) break;
    positions.push(Number(digits) + 1);
    rest = rest.slice(0, open);
  }
  return [camelCaseToReadable(rest), ...positions.reverse()].join(' ');
}

/**
 * Where a card first met in a live value sits: the labels of the segments before its
 * last, each made readable as that label is.
 */
export function placeForLivePath(path: string): string {
  const parents = path.split('.').slice(0, -1);
  return parents.reduce((place, segment) => {
    const label = labelForLivePath(segment);
    return label === '' ? place : placeWithin(place, label);
  }, '');
}

/**
 * The place of what sits inside `label`, which sits at `place`: the labels joined with
 * " › ", and from `PLACE_MAX_LENGTH` characters on cut at the start, where the
 * outermost and least telling parents stand.
 */
export function placeWithin(place: string, label: string): string {
  const joined = place === '' ? label : `${place}${PLACE_SEPARATOR}${label}`;
  if (joined.length <= PLACE_MAX_LENGTH) return joined;
  let start = joined.length - (PLACE_MAX_LENGTH - 1);
  // Never the second half of a surrogate pair alone.
  if (isLowSurrogate(joined.charCodeAt(start))) start++;
  return `\u2026${joined.slice(start)}`;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
