import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../services/json';
import { withoutFormatCharacters } from '../services/withoutFormatCharacters';
import { _camelCaseToReadable } from './camelCaseToReadable';
import type { _LiveProperty } from './LiveProperty';

const LIVE_DATA_MODULES = new Set(['live_data', 'mqtt']);
const OPERATIONAL_DATA_NAMES = new Set(['OperationalData', 'Operational Data']);
const CONTAINER_KINDS = new Set(['SubmodelElementCollection', 'SubmodelElementList']);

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
export function _parseOperationalData(submodel: JsonObject): Map<string, _LiveProperty> {
  const properties = new Map<string, _LiveProperty>();
  const elements = elementList(submodel);
  if (elements !== undefined) _walkElements(elements, '', properties);
  return properties;
}

// Servers wrap the submodel in "data" or send it bare; the wrapped list wins.
function elementList(submodel: JsonObject): JsonValue[] | undefined {
  const data = submodel.data;
  if (isJsonObject(data) && Array.isArray(data.submodelElements)) return data.submodelElements;
  if (Array.isArray(submodel.submodelElements)) return submodel.submodelElements;
  return undefined;
}

/** Adds the properties below `elements` to `properties`; a path met again keeps its first place. */
export function _walkElements(
  elements: readonly JsonValue[],
  prefix: string,
  properties: Map<string, _LiveProperty>,
): void {
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    const name = withoutFormatCharacters(textForm(element.idShort) ?? '');
    if (name === '') continue;
    const path = prefix === '' ? name : `${prefix}.${name}`;
    const kind = textForm(element.modelType) ?? '';
    if (CONTAINER_KINDS.has(kind)) {
      if (Array.isArray(element.value)) _walkElements(element.value, path, properties);
      if (Array.isArray(element.submodelElements)) {
        _walkElements(element.submodelElements, path, properties);
      }
    } else if (kind === 'Property' || kind === '') {
      properties.set(path, {
        path,
        label: _camelCaseToReadable(name),
        value: textForm(element.value) ?? '',
        unit: textForm(element.unit),
        timestamp: undefined,
      });
    }
  }
}
