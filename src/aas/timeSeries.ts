import { cutLongText } from './cutLongText';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { finiteNumberOf, numberOf } from './numberOf';
import { parseIsoDateTime } from './parseIsoDateTime';
import { semanticIdOf } from './semanticId';
import { submodelElements } from './submodelElements';

/** One value of the server's history, as the trend sheet keeps it. */
export interface ServerRecord {
  /** When the value was recorded (ms since the epoch). */
  readonly time: number;
  /** The value's text as the server wrote it, cut as a live value is. */
  readonly value: string;
  /** The number the text stands for; NaN for a text that is none or too large to be finite. */
  readonly number: number;
}

/** The card's property as the time series is searched for it. */
export interface SeriesProperty {
  /** The card's path; its last segment names the variable where no semantic id finds it. */
  readonly path: string;
  readonly semanticId?: string | undefined;
  /**
   * Whether another of the asset's cards has a path ending in the same segment:
   * the segment then names the variable of none of them.
   */
  readonly lastSegmentShared?: boolean;
}

/** What the asset's time series holds for one property. */
export type PropertyTimeSeries =
  /** The property is none of the series' variables. */
  | { readonly kind: 'unknown' }
  | {
      readonly kind: 'found';
      /** Oldest first, at most `MAX_SERVER_RECORDS`, the newest kept. */
      readonly records: readonly ServerRecord[];
      /** Whether records were left out: beyond the bound, or past what is read at all. */
      readonly cut: boolean;
      /** Whether linked or external segments hold more history, where the app does not reach. */
      readonly elsewhere: boolean;
    };

/** Records a sheet keeps of the server's history; the newest are kept. */
export const MAX_SERVER_RECORDS = 5000;
/**
 * Elements looked at in one submodel, segments, records and their values
 * together: 5,000 records of some forty values each. The answer is in memory
 * already; this keeps a server's answer from making the sheet walk without end.
 */
export const MAX_ELEMENTS_READ = 200_000;

const TEMPLATE = 'https://admin-shell.io/idta/TimeSeries/';
const SEMANTIC_IDS = {
  metadata: `${TEMPLATE}Metadata/1/1`,
  record: `${TEMPLATE}Record/1/1`,
  segments: `${TEMPLATE}Segments/1/1`,
  internalSegment: `${TEMPLATE}Segments/InternalSegment/1/1`,
  linkedSegment: `${TEMPLATE}Segments/LinkedSegment/1/1`,
  externalSegment: `${TEMPLATE}Segments/ExternalSegment/1/1`,
  records: `${TEMPLATE}Records/1/1`,
  startTime: `${TEMPLATE}Segment/StartTime/1/1`,
  utcTime: `${TEMPLATE}UtcTime/1/1`,
  relativePointInTime: `${TEMPLATE}RelativePointInTime/1/1`,
} as const;

/** How a time element reads: a date-time, seconds after its segment's start, or whichever its value is. */
type TimeForm = 'absolute' | 'relative' | 'either';

// The template names a record's time "Time" or "Time" with two or three digits, whatever its form.
const GENERIC_TIME_NAME = /^Time(\d{2,3})?$/;
const LARGEST_TIME_MS = 8.64e15;
const ZONE_AT_END = /(?:Z|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The history of one property in a Time Series Data submodel: its variable in
 * `Metadata.Record`, found by semantic id, else by the last segment of the
 * card's path where no other card's path ends alike; then its values in the records of every internal segment.
 * A record without a readable time or value is skipped.
 */
export function readTimeSeries(submodel: JsonObject, property: SeriesProperty): PropertyTimeSeries {
  const reader = new BoundedReader();
  const top = reader.objects(submodelElements(submodel));
  const metadata = named(top, SEMANTIC_IDS.metadata, 'Metadata');
  const record = metadata && named(reader.children(metadata), SEMANTIC_IDS.record, 'Record');
  const variable = record && variableFor(reader.children(record), property);
  if (variable === undefined) return { kind: 'unknown' };

  const records: ServerRecord[] = [];
  let elsewhere = false;
  const segments = named(top, SEMANTIC_IDS.segments, 'Segments');
  for (const segment of segments ? reader.children(segments) : []) {
    const kind = segmentKind(segment);
    if (kind === 'internal') addRecords(segment, variable, reader, records);
    else if (kind === 'elsewhere') elsewhere = true;
  }
  records.sort((first, second) => first.time - second.time);
  const cut = records.length > MAX_SERVER_RECORDS || reader.exhausted;
  return { kind: 'found', records: records.slice(-MAX_SERVER_RECORDS), cut, elsewhere };
}

/** Hands out an element's children that are objects, up to `MAX_ELEMENTS_READ` in all. */
class BoundedReader {
  #left = MAX_ELEMENTS_READ;
  exhausted = false;

  children(element: JsonObject): JsonObject[] {
    return [...this.objects(element.value), ...this.objects(element.submodelElements)];
  }

  objects(list: JsonValue | undefined): JsonObject[] {
    if (!Array.isArray(list)) return [];
    const found: JsonObject[] = [];
    for (const entry of list) {
      if (this.#left === 0) {
        this.exhausted = true;
        break;
      }
      this.#left--;
      if (isJsonObject(entry)) found.push(entry);
    }
    return found;
  }
}

// The template's semantic id first; an element without it, or with another, by its idShort.
function named(elements: readonly JsonObject[], semanticId: string, idShort: string) {
  return (
    elements.find((element) => semanticIdOf(element.semanticId) === semanticId) ??
    elements.find((element) => nameOf(element) === idShort)
  );
}

function nameOf(element: JsonObject): string {
  return textForm(element.idShort) ?? '';
}

function variableFor(elements: readonly JsonObject[], property: SeriesProperty) {
  const variables = elements.filter((element) => timeForm(element) === undefined);
  const bySemanticId =
    property.semanticId === undefined
      ? undefined
      : variables.find((element) => semanticIdOf(element.semanticId) === property.semanticId);
  const lastSegment = property.path.slice(property.path.lastIndexOf('.') + 1);
  const byName = property.lastSegmentShared
    ? undefined
    : variables.find((element) => nameOf(element) === lastSegment);
  const found = bySemanticId ?? byName;
  return found === undefined || nameOf(found) === '' ? undefined : nameOf(found);
}

function timeForm(element: JsonObject): TimeForm | undefined {
  const semanticId = semanticIdOf(element.semanticId);
  if (semanticId === SEMANTIC_IDS.utcTime) return 'absolute';
  if (semanticId === SEMANTIC_IDS.relativePointInTime) return 'relative';
  const name = nameOf(element);
  if (name === 'UtcTime') return 'absolute';
  if (name === 'RelativePointInTime') return 'relative';
  return GENERIC_TIME_NAME.test(name) ? 'either' : undefined;
}

function segmentKind(segment: JsonObject): 'internal' | 'elsewhere' | undefined {
  const semanticId = semanticIdOf(segment.semanticId);
  if (semanticId === SEMANTIC_IDS.internalSegment) return 'internal';
  if (semanticId === SEMANTIC_IDS.linkedSegment || semanticId === SEMANTIC_IDS.externalSegment)
    return 'elsewhere';
  const name = nameOf(segment);
  if (name.startsWith('InternalSegment')) return 'internal';
  return name.startsWith('LinkedSegment') || name.startsWith('ExternalSegment')
    ? 'elsewhere'
    : undefined;
}

function addRecords(
  segment: JsonObject,
  variable: string,
  reader: BoundedReader,
  records: ServerRecord[],
): void {
  const parts = reader.children(segment);
  const start = named(parts, SEMANTIC_IDS.startTime, 'StartTime');
  const startMs = start === undefined ? undefined : absoluteMs(plainText(start.value));
  const holder = named(parts, SEMANTIC_IDS.records, 'Records');
  for (const record of holder ? reader.children(holder) : []) {
    let time: number | undefined;
    let value: string | undefined;
    for (const element of reader.children(record)) {
      const form = timeForm(element);
      if (form !== undefined) time ??= recordTime(form, plainText(element.value), startMs);
      else if (nameOf(element) === variable) value ??= plainText(element.value);
    }
    if (time === undefined || value === undefined || value === '') continue;
    const kept = cutLongText(value);
    records.push({ time, value: kept, number: finiteNumberOf(kept) });
  }
}

// A value's text; a collection or list in its place is none.
function plainText(value: JsonValue | undefined): string | undefined {
  return isJsonObject(value) || Array.isArray(value) ? undefined : textForm(value);
}

function recordTime(
  form: TimeForm,
  text: string | undefined,
  startMs: number | undefined,
): number | undefined {
  if (text === undefined) return undefined;
  const absolute = form === 'relative' ? undefined : absoluteMs(text);
  if (absolute !== undefined || form === 'absolute' || startMs === undefined) return absolute;
  const time = startMs + numberOf(text) * 1000;
  return Number.isFinite(time) && Math.abs(time) <= LARGEST_TIME_MS ? time : undefined;
}

// A UTC time: one written without a zone is UTC too, not the device's local time.
function absoluteMs(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const zoned = ZONE_AT_END.test(text.slice(10));
  return parseIsoDateTime(zoned ? text : `${text}Z`)?.getTime();
}
