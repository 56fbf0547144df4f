// The demo machines' history, written to the Time Series Data template (IDTA 02008, 1.1):
// the variables of each machine in `Metadata.Record`, and its records of the last hour in
// one internal segment, each time absolute (UtcTime) or relative to the segment's start.
import type { MachineReading, MachineRecord } from './SimulatedMachine';

type Element = Record<string, unknown>;

const TEMPLATE = 'https://admin-shell.io/idta/TimeSeries/';
export const TIME_SERIES_SEMANTIC_ID = `${TEMPLATE}1/1`;
const ID_SHORT = /^[A-Za-z][A-Za-z0-9_-]*[A-Za-z0-9_]$/;

/** How one demo machine's time series is written. */
export interface TimeSeriesSetup {
  id: string;
  /** The name the asset detail lists it under; found by its semantic id when it is not "TimeSeries". */
  idShort?: string;
  /** Each record's time as a UTC date-time, or as seconds after the segment's start. */
  time: 'utc' | 'relative';
  /** A variable's name and semantic id, where the last segment of its path is no idShort. */
  variables?: Record<string, { idShort: string; semanticId: string }>;
  /** A linked segment too, pointing at a historian database that holds older values. */
  linkedSegment?: boolean;
}

const reference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

function element(
  modelType: string,
  idShort: string,
  semanticId: string | undefined,
  rest: Element,
) {
  return {
    modelType,
    idShort,
    ...(semanticId === undefined ? {} : { semanticId: reference(semanticId) }),
    ...rest,
  };
}

const property = (
  idShort: string,
  semanticId: string | undefined,
  valueType: string,
  value?: string,
) =>
  element('Property', idShort, semanticId, {
    valueType,
    ...(value === undefined ? {} : { value }),
  });

const collection = (idShort: string, semanticId: string | undefined, value: Element[]) =>
  element('SubmodelElementCollection', idShort, semanticId, { value });

const name = (idShort: string, semanticId: string, text: string) =>
  element('MultiLanguageProperty', idShort, semanticId, { value: [{ language: 'de', text }] });

/** The detail's descriptor of the time series, with the template's semantic id. */
export function timeSeriesDescriptor(setup: TimeSeriesSetup) {
  return {
    idShort: setup.idShort ?? 'TimeSeries',
    id: setup.id,
    semanticId: {
      type: 'ModelReference',
      keys: [{ type: 'Submodel', value: TIME_SERIES_SEMANTIC_ID }],
    },
  };
}

interface Variable {
  path: string;
  idShort: string;
  semanticId?: string;
  valueType: string;
}

// One variable per signal the template can name; a text value is an xs:string.
function variablesOf(setup: TimeSeriesSetup, first: readonly MachineReading[]): Variable[] {
  return first.flatMap((reading) => {
    const named = setup.variables?.[reading.path];
    const idShort = named?.idShort ?? reading.path.slice(reading.path.lastIndexOf('.') + 1);
    if (!ID_SHORT.test(idShort)) return [];
    const valueType = reading.valueJson.startsWith('"') ? 'xs:string' : 'xs:double';
    return [{ path: reading.path, idShort, semanticId: named?.semanticId, valueType }];
  });
}

function timeElement(setup: TimeSeriesSetup, at?: number, start?: number): Element {
  if (setup.time === 'utc') {
    const value = at === undefined ? undefined : new Date(at).toISOString();
    return property('Time', `${TEMPLATE}UtcTime/1/1`, 'xs:dateTime', value);
  }
  // Records fall on whole seconds after the start: the machine records every 10 seconds.
  const value = at === undefined ? undefined : String(Math.round((at - start!) / 1000));
  return property('Time', `${TEMPLATE}RelativePointInTime/1/1`, 'xs:long', value);
}

function recordElement(
  setup: TimeSeriesSetup,
  variables: readonly Variable[],
  record: MachineRecord,
  index: number,
  start: number,
): Element {
  const values = variables.map((variable) => {
    const reading = record.readings.find((candidate) => candidate.path === variable.path)!;
    const value =
      variable.valueType === 'xs:string'
        ? (JSON.parse(reading.valueJson) as string)
        : reading.valueJson;
    return property(variable.idShort, variable.semanticId, variable.valueType, value);
  });
  const idShort = `Record${String(index + 1).padStart(4, '0')}`;
  return collection(idShort, `${TEMPLATE}Record/1/1`, [
    timeElement(setup, record.at, start),
    ...values,
  ]);
}

function internalSegment(
  setup: TimeSeriesSetup,
  variables: readonly Variable[],
  records: readonly MachineRecord[],
): Element {
  const start = records[0]?.at ?? Date.now();
  const end = records.at(-1)?.at ?? start;
  return collection('InternalSegment', `${TEMPLATE}Segments/InternalSegment/1/1`, [
    name('Name', `${TEMPLATE}Segment/Name/1/1`, 'Letzte Stunde'),
    property(
      'RecordCount',
      `${TEMPLATE}Segment/RecordCount/1/1`,
      'xs:long',
      String(records.length),
    ),
    property(
      'StartTime',
      `${TEMPLATE}Segment/StartTime/1/1`,
      'xs:dateTime',
      new Date(start).toISOString(),
    ),
    property(
      'EndTime',
      `${TEMPLATE}Segment/EndTime/1/1`,
      'xs:dateTime',
      new Date(end).toISOString(),
    ),
    collection(
      'Records',
      `${TEMPLATE}Records/1/1`,
      records.map((record, index) => recordElement(setup, variables, record, index, start)),
    ),
  ]);
}

// Where older values would be: a database the app does not query.
function linkedSegment(): Element {
  return collection('LinkedSegment', `${TEMPLATE}Segments/LinkedSegment/1/1`, [
    name('Name', `${TEMPLATE}Segment/Name/1/1`, 'Aeltere Werte im Werks-Historian'),
    property(
      'Endpoint',
      `${TEMPLATE}Endpoint/1/1`,
      'xs:string',
      'https://historian.qor-sim.example/api/v2/query',
    ),
    property(
      'Query',
      `${TEMPLATE}Query/1/1`,
      'xs:string',
      'from(bucket: "bs7") |> range(start: -30d, stop: -1h)',
    ),
  ]);
}

/** The JSON text of a machine's time series submodel with the records given, oldest first. */
export function timeSeriesSubmodel(
  setup: TimeSeriesSetup,
  title: string,
  records: readonly MachineRecord[],
): string {
  const variables = variablesOf(setup, records[0]?.readings ?? []);
  const submodel = {
    modelType: 'Submodel',
    id: setup.id,
    idShort: 'TimeSeries',
    kind: 'Instance',
    administration: { version: '1', revision: '1' },
    semanticId: timeSeriesDescriptor(setup).semanticId,
    submodelElements: [
      collection('Metadata', `${TEMPLATE}Metadata/1/1`, [
        name('Name', `${TEMPLATE}Metadata/Name/1/1`, `Betriebswerte ${title}`),
        collection('Record', `${TEMPLATE}Record/1/1`, [
          timeElement(setup),
          ...variables.map((variable) =>
            property(variable.idShort, variable.semanticId, variable.valueType),
          ),
        ]),
      ]),
      collection('Segments', `${TEMPLATE}Segments/1/1`, [
        internalSegment(setup, variables, records),
        ...(setup.linkedSegment === true ? [linkedSegment()] : []),
      ]),
    ],
  };
  return JSON.stringify({ id: setup.id, idShort: 'TimeSeries', data: submodel });
}
