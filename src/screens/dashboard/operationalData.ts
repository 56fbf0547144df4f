import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../services/json';
import { withoutFormatCharacters } from '../../services/withoutFormatCharacters';
import { camelCaseToReadable } from './camelCaseToReadable';
import type { _LiveProperty } from './LiveProperty';
import { submodelElements } from './submodelElements';

const LIVE_DATA_MODULES = new Set(['live_data', 'mqtt']);
const OPERATIONAL_DATA_NAMES = new Set(['OperationalData', 'Operational Data']);
const CONTAINER_KINDS = new Set(['SubmodelElementCollection', 'SubmodelElementList']);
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
  walkElements(submodelElements(submodel), '', properties);
  return properties;
}

/**
 * Adds the properties below `elements` to `properties`; a path met again keeps
 * its first place. Inside a list (`list` given), an item without an idShort is
 * named by its position, as the API's idShortPath names it: `Events[0]`.
 */
function walkElements(
  elements: readonly JsonValue[],
  prefix: string,
  properties: Map<string, _LiveProperty>,
  list?: { label: string },
  depth = 0,
): void {
  elements.forEach((element, index) => {
    if (!isJsonObject(element)) return;
    const name = withoutFormatCharacters(textForm(element.idShort) ?? '');
    let path: string;
    let label: string;
    if (name !== '') {
      path = prefix === '' ? name : `${prefix}.${name}`;
      label = camelCaseToReadable(name);
    } else if (list !== undefined) {
      path = `${prefix}[${index}]`;
      label = `${list.label} ${index + 1}`;
    } else {
      return;
    }
    const kind = textForm(element.modelType) ?? '';
    if (CONTAINER_KINDS.has(kind)) {
      if (depth >= MAX_NESTING) return;
      const items = kind === 'SubmodelElementList' ? { label } : undefined;
      if (Array.isArray(element.value)) {
        walkElements(element.value, path, properties, items, depth + 1);
      }
      if (Array.isArray(element.submodelElements)) {
        walkElements(element.submodelElements, path, properties, undefined, depth + 1);
      }
    } else if (kind === 'Property' || kind === '') {
      properties.set(path, {
        path,
        label,
        value: textForm(element.value) ?? '',
        unit: textForm(element.unit),
        timestamp: undefined,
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
