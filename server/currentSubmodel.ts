import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import type { MachineReading } from './SimulatedMachine';

type Element = Record<string, unknown>;

const CONTAINER_KINDS = new Set(['SubmodelElementCollection', 'SubmodelElementList']);
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * The submodel's JSON text with each property that the machine sends written
 * with its current reading, so a dashboard opens on the values it is about to
 * receive. Properties are found by the path the live values carry: idShorts
 * joined by ".", an item of a list without idShort as `List[i]`. A submodel
 * without any such property comes back as it was, byte for byte.
 */
export function withCurrentValues(json: string, readings: readonly MachineReading[]): string {
  const byPath = new Map(readings.map((reading) => [reading.path, reading.valueJson]));
  if (byPath.size === 0) return json;
  // Lossless, so that "20.0" stays "20.0" in the elements the machine does not send.
  const answer = parse(json) as Element;
  const data = answer.data as Element | undefined;
  const elements = (isElement(data) ? data : answer).submodelElements;
  if (!Array.isArray(elements)) return json;
  const changed = writeReadings(elements, '', false, byPath);
  return changed ? stringify(answer)! : json;
}

function writeReadings(
  elements: unknown[],
  prefix: string,
  inList: boolean,
  readings: ReadonlyMap<string, string>,
): boolean {
  let changed = false;
  elements.forEach((element, index) => {
    if (!isElement(element)) return;
    const name = typeof element.idShort === 'string' ? element.idShort : '';
    if (name === '' && !inList) return;
    const path = name !== '' ? (prefix === '' ? name : `${prefix}.${name}`) : `${prefix}[${index}]`;
    const kind = typeof element.modelType === 'string' ? element.modelType : '';
    if (CONTAINER_KINDS.has(kind)) {
      const list = kind === 'SubmodelElementList';
      if (Array.isArray(element.value)) {
        changed = writeReadings(element.value, path, list, readings) || changed;
      }
      if (Array.isArray(element.submodelElements)) {
        changed = writeReadings(element.submodelElements, path, false, readings) || changed;
      }
      return;
    }
    const reading = readings.get(path);
    if (reading === undefined || (kind !== 'Property' && kind !== '')) return;
    element.value = inKindOf(element.value, reading);
    changed = true;
  });
  return changed;
}

// A value written as a JSON number stays a number; a value written as text
// (as Asset Administration Shell V3.0 wants) gets the reading's text.
function inKindOf(previous: unknown, readingJson: string): unknown {
  const isNumber = NUMBER_TEXT.test(readingJson);
  if (isLosslessNumber(previous) && isNumber) return new LosslessNumber(readingJson);
  return isNumber ? readingJson : (JSON.parse(readingJson) as unknown);
}

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
