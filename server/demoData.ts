/*
 * Builds the demo's assets once, while the module loads, with their answers already serialized to
 * JSON text. A setup object goes through `demoAsset`, which derives the texts and the maps that
 * the routes search by id or path. The submodel texts hold resting values; `signals` creates the
 * live properties that are later laid over them. The two meet only by path, such as
 * "Motor.temperature", so a renamed element needs the same change in its signal. The constants
 * used by the asset list must stand above it, because they are read during loading.
 */
import {
  K200_HANDOVER_ID,
  K200_MANUAL,
  K200_MANUAL_PATH,
  k200HandoverDocumentation,
} from './demoHandover';
import { largeDemoAsset } from './largeDemoAsset';
import { nameplate } from './demoNameplates';
import { timeSeriesDescriptor, type TimeSeriesSetup } from './demoTimeSeries';
import { drifting, runningCounter, statusText, type MachineSignal } from './machineSignals';

/** The company tenant of the demo. */
export const DEMO_COMPANY = { slug: 'qor-sim', name: 'QOR Simulationswerk' } as const;

/** The demo user's login unless a run is given another. */
export const DEMO_USER = { username: 'demo', password: 'demo' } as const;

/** One demo asset with every answer the server gives about it. */
export interface DemoAsset {
  /** The text form of the record's "id": the asset id in paths and in its room. */
  id: string;
  /**
   * Compared as a string, character for character, and the first asset that matches wins. Two
   * assets with the same PIN would leave the later one unreachable by PIN.
   */
  pin: string;
  /** The maker's identification link of the unit, printed on its type plate as a second code. */
  link: string;
  /** Printed under the asset's sticker. */
  label: string;
  /** JSON text of the PIN verification answer. */
  record: string;
  /** JSON text of the asset detail. */
  detail: string;
  /** JSON text of the asset detail that lists its time series too, for a simulator whose machines run. */
  detailWithTimeSeries?: string;
  /** How the history of its machine is written, if it has one. */
  timeSeries?: TimeSeriesSetup;
  /** JSON text of each submodel, by submodel id. */
  submodels: ReadonlyMap<string, string>;
  /** The content of File elements, by "{submodelId}/attachment/{idShortPath}". */
  attachments?: ReadonlyMap<string, DemoAttachment>;
  /** Fresh live properties of its machine; none for an asset without live values. */
  signals(): MachineSignal[];
}

/** A File element's content as the simulator serves it. */
export interface DemoAttachment {
  /**
   * Parameters after ";" are cut off before sending, so "text/plain; charset=utf-8" goes out as
   * "text/plain". A value that is not of the form "type/subtype" is replaced by
   * "application/octet-stream".
   */
  contentType: string;
  /**
   * May hold spaces and umlauts: the download header carries the name twice, once with characters
   * outside letters, digits, ".", "_" and "-" replaced by "_", once percent-encoded in full. "Plan
   * 1.pdf" becomes "Plan_1.pdf" and "Plan%201.pdf".
   */
  fileName: string;
  /**
   * Kept in memory and shared by the requests that download it, so it must not be changed after
   * loading.
   */
  bytes: Buffer;
}

type JsonRecord = Record<string, unknown>;

/**
 * What has to be written by hand for one asset; `demoAsset` derives the rest. Optional parts that
 * are left out become an empty list or map, a label taken from the name, or, for the time series,
 * no key.
 */
interface AssetSetup {
  pin: string;
  /**
   * Must match no second asset: a link that fits several is answered with 409 and not with the
   * first hit.
   */
  link: string;
  /**
   * Needed when the record has no "name": the fallback is `String(record.name)`, which would print
   * "undefined" under the sticker.
   */
  label?: string;
  /**
   * A numeric id stays a number in the JSON answers, while `DemoAsset.id` is its text: 1001 is
   * sent as 1001 but looked up as "1001". Other keys are free, since not every asset has a name.
   */
  record: JsonRecord & { id: string | number };
  /**
   * Appears in the detail answer only; the record sent after a PIN or link lookup does not contain
   * it.
   */
  modules: string[];
  /** idShort, id and JSON text of each listed submodel, in listed order. */
  submodels: Array<{ idShort: string; id: string; json: string }>;
  /**
   * A function and not a list, so that a second call starts with new signals instead of sharing
   * their state with the first.
   */
  signals?: () => MachineSignal[];
  timeSeries?: TimeSeriesSetup;
  /**
   * Submodel id and path are given apart here and joined to one lookup key by `demoAsset`. The
   * path must be the one a client would ask for, or the file is not found.
   */
  attachments?: Array<[submodelId: string, idShortPath: string, DemoAttachment]>;
}

/**
 * Turns a setup into the finished answers. Serializing happens here and not per request, so later
 * changes to the setup's record would not show up in what is served.
 */
function demoAsset(setup: AssetSetup): DemoAsset {
  const { record } = setup;
  // Only what a client needs to ask for a submodel; its JSON text stays out of the detail. The
  // idShort is the one from the setup and may differ from the one inside the text: the conveyor
  // lists "Operational Data", while its submodel says "OperationalData".
  const descriptors: object[] = setup.submodels.map(({ idShort, id }) => ({ idShort, id }));
  // Shared by both variants of the detail, so that they differ in nothing but the submodel list.
  // The record is spread first: a "modules" or "submodels" key in it would be overwritten.
  const detail = (submodels: object[]) =>
    JSON.stringify({ ...record, modules: setup.modules, submodels });
  const { timeSeries } = setup;
  // The maps are keyed by exactly what follows "/submodels/" in the decoded path: the submodel id,
  // or "{submodelId}/attachment/{path}". If an id is listed twice, the later entry wins. Without a
  // time series both of its keys are left out entirely, and the route falls back to `detail`.
  return {
    id: String(record.id),
    pin: setup.pin,
    link: setup.link,
    label: setup.label ?? String(record.name),
    record: JSON.stringify(record),
    detail: detail(descriptors),
    submodels: new Map(setup.submodels.map(({ id, json }) => [id, json])),
    attachments: new Map(
      (setup.attachments ?? []).map(([submodelId, path, file]) => [
        `${submodelId}/attachment/${path}`,
        file,
      ]),
    ),
    signals: setup.signals ?? (() => []),
    ...(timeSeries === undefined
      ? {}
      : {
          timeSeries,
          detailWithTimeSeries: detail([...descriptors, timeSeriesDescriptor(timeSeries)]),
        }),
  };
}

// The compressor's third bearing has no idShort: its history is found by this semantic id.
const K200_BEARING_3 = 'urn:qor-sim:k200:bearing-temperature-3';

// Kept off the standard on purpose, to show what the app tolerates: values as JSON
// numbers ("maxPressure" must reach the app written as 20.0), an element without
// "modelType", a list item without a name, elements under "submodelElements" of a
// collection. Kept as JSON text, so that 20.0 stays as written.
const K200_OPERATIONAL_DATA = `{
  "id": "urn:qor-sim:sm:k200-opdata",
  "idShort": "OperationalData",
  "data": {
    "modelType": "Submodel",
    "id": "urn:qor-sim:sm:k200-opdata",
    "idShort": "OperationalData",
    "submodelElements": [
      { "modelType": "Property", "idShort": "Status", "valueType": "xs:string", "value": "Bereit" },
      { "modelType": "Property", "idShort": "OperatingHours", "valueType": "xs:double", "value": 12873.25, "unit": "h" },
      {
        "modelType": "SubmodelElementCollection",
        "idShort": "Motor",
        "value": [
          { "modelType": "Property", "idShort": "speedRPM", "valueType": "xs:int", "value": 0, "unit": "rpm" },
          { "modelType": "Property", "idShort": "temperature", "valueType": "xs:double", "value": 38.5, "unit": "°C" }
        ]
      },
      {
        "modelType": "SubmodelElementCollection",
        "idShort": "Airend",
        "submodelElements": [
          { "modelType": "Property", "idShort": "outletPressure", "valueType": "xs:double", "value": 7.1, "unit": "bar" },
          { "modelType": "Property", "idShort": "maxPressure", "valueType": "xs:double", "value": 20.0, "unit": "bar" }
        ]
      },
      {
        "modelType": "SubmodelElementList",
        "idShort": "BearingTemperatures",
        "value": [
          { "modelType": "Property", "idShort": "DriveEnd", "valueType": "xs:double", "value": 48.5, "unit": "°C" },
          { "modelType": "Property", "idShort": "NonDriveEnd", "valueType": "xs:double", "value": 46.2, "unit": "°C" },
          { "modelType": "Property", "valueType": "xs:double", "value": 47.3, "unit": "°C",
            "semanticId": { "type": "ExternalReference", "keys": [{ "type": "GlobalReference", "value": "${K200_BEARING_3}" }] } }
        ]
      },
      { "idShort": "FirmwareVersion", "value": "4.2.1" },
      {
        "modelType": "MultiLanguageProperty",
        "idShort": "Description",
        "value": [{ "language": "de", "text": "Schraubenkompressor mit Frequenzumrichter" }]
      },
      { "modelType": "Range", "idShort": "PermittedTemperature", "valueType": "xs:double", "min": 5.0, "max": 95.0 }
    ]
  }
}`;

// No "data" wrapper here: the elements stand at the top.
const F8_OPERATIONAL_DATA = `{
  "modelType": "Submodel",
  "id": "urn:qor-sim:sm:f8/operational-data",
  "idShort": "OperationalData",
  "submodelElements": [
    { "modelType": "Property", "idShort": "Status", "valueType": "xs:string", "value": "Bereit" },
    { "modelType": "Property", "idShort": "OperatingHours", "valueType": "xs:double", "value": "5120.75", "unit": "h" },
    { "modelType": "Property", "idShort": "BeltSpeed", "valueType": "xs:double", "value": "0.0", "unit": "m/s" },
    {
      "modelType": "SubmodelElementCollection",
      "idShort": "Motor",
      "value": [
        { "modelType": "Property", "idShort": "current", "valueType": "xs:double", "value": "0.0", "unit": "A" },
        { "modelType": "Property", "idShort": "temperature", "valueType": "xs:double", "value": "24.5", "unit": "°C" }
      ]
    },
    { "modelType": "Property", "idShort": "BeltLength", "valueType": "xs:double", "value": "42.0", "unit": "m" }
  ]
}`;

// Collections without a single property: the dashboard waits for data.
const ASSET_0005_OPERATIONAL_DATA = `{
  "id": "urn:qor-sim:sm:0005-opdata",
  "idShort": "OperationalData",
  "data": {
    "modelType": "Submodel",
    "id": "urn:qor-sim:sm:0005-opdata",
    "idShort": "OperationalData",
    "submodelElements": [
      { "modelType": "SubmodelElementCollection", "idShort": "Motor" },
      {
        "modelType": "SubmodelElementCollection",
        "idShort": "Sensors",
        "value": [
          {
            "modelType": "MultiLanguageProperty",
            "idShort": "Note",
            "value": [{ "language": "de", "text": "Sensoren noch nicht angeschlossen" }]
          },
          { "modelType": "SubmodelElementCollection", "idShort": "Spare" }
        ]
      }
    ]
  }
}`;

/** The submodel id of the battery passport's product condition: its "#" must survive the path. */
const BATTERY_CONDITION_SUBMODEL_ID =
  'urn:samm:io.admin-shell.idta.batterypass.product_condition:1.0.0#ProductCondition/submodel';

type Element = Record<string, unknown>;

/**
 * Makes a property whose value is written as text, even for numbers, so a live reading laid over
 * it is written as text too. An undefined value or unit leaves the key out instead of storing
 * null.
 */
function measured(idShort: string, value: string | undefined, unit?: string): Element {
  // Digits and dots with an optional leading minus count as a number: "412" and "4.8" give
  // xs:double, "original" gives xs:string. A missing value is declared xs:double as well, so
  // "InformationOnAccidents" is a double without a value.
  const valueType = value === undefined || /^-?[\d.]+$/.test(value) ? 'xs:double' : 'xs:string';
  return {
    modelType: 'Property',
    idShort,
    valueType,
    ...(value === undefined ? {} : { value }),
    ...(unit === undefined ? {} : { unit }),
  };
}

/**
 * The children's order is kept, and their idShorts extend the path with a dot: "HighTemperature"
 * inside "TimeInExtremes" inside "Temperature" is addressed as
 * "Temperature.TimeInExtremes.HighTemperature". Names must therefore be unique within one
 * collection.
 */
function collection(idShort: string, value: Element[]): Element {
  return { modelType: 'SubmodelElementCollection', idShort, value };
}

// Shaped like a battery passport's product condition: some thirty values, nested
// collections, a list whose items carry no idShort (as V3.0 wants), values without unit or value.
function batteryCondition() {
  // The inner submodel calls itself "ProductCondition", and its semantic id equals its own id. The
  // items of "NegativeEvents" have no idShort and are addressed by position, the first one as
  // "NegativeEvents[0]".
  const submodel = {
    modelType: 'Submodel',
    id: BATTERY_CONDITION_SUBMODEL_ID,
    idShort: 'ProductCondition',
    semanticId: {
      type: 'ExternalReference',
      keys: [{ type: 'GlobalReference', value: BATTERY_CONDITION_SUBMODEL_ID }],
    },
    submodelElements: [
      measured('StateOfCharge', '76.0', '%'),
      measured('StateOfCertifiedEnergy', '91.5', '%'),
      measured('RemainingEnergy', '58.4', 'kWh'),
      measured('RemainingCapacity', '151.2', 'Ah'),
      measured('CapacityFade', '4.8', '%'),
      measured('NumberOfFullCycles', '412'),
      measured('EnergyThroughput', '24310.0', 'kWh'),
      measured('CapacityThroughput', '63120.0', 'Ah'),
      measured('RemainingRoundTripEnergyEfficiency', '93.1', '%'),
      measured('RoundTripEfficiencyFade', '1.9', '%'),
      measured('PowerFade', '3.2', '%'),
      measured('BatteryStatus', 'original'),
      measured('InformationOnAccidents', undefined),
      collection('RemainingPowerCapability', [
        measured('ChargingPower', '96.0', 'kW'),
        measured('DischargingPower', '120.0', 'kW'),
        measured('AtStateOfCharge', '80', '%'),
      ]),
      collection('InternalResistance', [
        measured('PackResistance', '38.2', 'mΩ'),
        measured('CellResistanceMax', '1.9', 'mΩ'),
        measured('ResistanceIncrease', '6.5', '%'),
      ]),
      collection('Temperature', [
        measured('PackTemperature', '27.4', '°C'),
        measured('CellTemperatureMin', '25.1', '°C'),
        measured('CellTemperatureMax', '29.8', '°C'),
        collection('TimeInExtremes', [
          measured('HighTemperature', '14.5', 'h'),
          measured('LowTemperature', '2.0', 'h'),
          measured('HighTemperatureCharging', '0.7', 'h'),
        ]),
      ]),
      collection('Voltage', [
        measured('PackVoltage', '396.8', 'V'),
        measured('CellVoltageMin', '3.68', 'V'),
        measured('CellVoltageMax', '3.72', 'V'),
      ]),
      measured('PackCurrent', '42.5', 'A'),
      collection('SelfDischarge', [
        measured('SelfDischargeRate', '0.08', '%/d'),
        measured('LastMeasurement', undefined, 'd'),
      ]),
      {
        modelType: 'SubmodelElementList',
        idShort: 'NegativeEvents',
        typeValueListElement: 'Property',
        valueTypeListElement: 'xs:string',
        value: [
          { modelType: 'Property', valueType: 'xs:string', value: 'Tiefentladung 2025-02-11' },
          { modelType: 'Property', valueType: 'xs:string', value: 'Ueberhitzung 2025-08-03' },
        ],
      },
    ],
  };
  // Wrapped in "data" and listed as "OperationalData", unlike the name inside. The id stands in
  // the list entry, the wrapper and the submodel, and all three come from one constant, because
  // the map key must equal the id that the detail announces.
  return {
    idShort: 'OperationalData',
    id: BATTERY_CONDITION_SUBMODEL_ID,
    json: JSON.stringify({
      id: BATTERY_CONDITION_SUBMODEL_ID,
      idShort: 'OperationalData',
      data: submodel,
    }),
  };
}

/** The demo assets, one for each state of the live dashboard. */
export const DEMO_ASSETS: readonly DemoAsset[] = [
  demoAsset({
    pin: '123456',
    link: 'https://id.nordhafen-druckluft.example/K200/K200-2021-0815',
    record: {
      id: 1001,
      name: 'Kompressor K-200',
      idShort: 'K200',
      serial_number: 'K200-2021-0815',
      manufacturer: 'Nordhafen Drucklufttechnik',
      location: 'Halle 3, Achse B',
    },
    modules: ['live_data', 'documents', 'maintenance'],
    submodels: [
      nameplate(
        'urn:qor-sim:sm:k200-nameplate',
        'Nordhafen Drucklufttechnik',
        'K200-2021-0815',
        '2021',
      ),
      { idShort: 'OperationalData', id: 'urn:qor-sim:sm:k200-opdata', json: K200_OPERATIONAL_DATA },
      k200HandoverDocumentation(),
    ],
    attachments: [[K200_HANDOVER_ID, K200_MANUAL_PATH, K200_MANUAL]],
    timeSeries: {
      id: 'urn:qor-sim:sm:k200-timeseries',
      time: 'utc',
      variables: {
        'BearingTemperatures[2]': { idShort: 'BearingTemperature3', semanticId: K200_BEARING_3 },
      },
    },
    // Resting values repeat the submodel's where the two are meant to join up: the hours start at
    // 12873.25, the motor at 38.5, the third bearing at 47.3. "Vibration" has no element in the
    // submodel, so it is only seen live. "maxPressure" and the two named bearings have no signal
    // and keep their written values. Index 2 counts from 0; inserting a list item before it would
    // move the reading to another bearing, and the time series refers to the same path.
    signals: () => [
      statusText('Status'),
      runningCounter('OperatingHours', 'h', 12873.25, 1 / 60),
      drifting('Motor.speedRPM', 'rpm', motorSpeed(1480)),
      drifting('Motor.temperature', '°C', warmingUp(61.5, 38.5)),
      drifting('Airend.outletPressure', 'bar', {
        running: 7.2,
        idle: 0,
        jitter: 0.05,
        settleSeconds: 5,
        decimals: 2,
      }),
      drifting('Vibration', 'mm/s', {
        running: 2.8,
        idle: 0,
        jitter: 0.2,
        settleSeconds: 4,
        decimals: 1,
      }),
      // The list item without idShort, addressed by its position as the API names it.
      drifting('BearingTemperatures[2]', '°C', warmingUp(52.0, 47.3)),
    ],
  }),
  demoAsset({
    pin: '234567',
    link: 'https://id.elbtal-pumpen.example/P17-2019-4471',
    record: {
      id: 'pump-p17',
      name: 'Pumpe P-17',
      idShort: 'P17',
      serial_number: 'P17-2019-4471',
      manufacturer: 'Elbtal Pumpenwerk',
      location: 'Pumpenhaus 1',
    },
    modules: ['mqtt'],
    submodels: [
      nameplate('urn:qor-sim:sm:p17-nameplate', 'Elbtal Pumpenwerk', 'P17-2019-4471', '2019'),
    ],
    timeSeries: { id: 'urn:qor-sim:sm:p17-timeseries', time: 'relative' },
    // This asset lists no submodel with operating data, only the nameplate, so there is no written
    // value that these have to agree with. The discharge pressure rests at 0.3 bar and not at 0,
    // unlike the flow and the speed.
    signals: () => [
      statusText('Status'),
      runningCounter('OperatingHours', 'h', 30412.5, 1 / 60),
      drifting('Motor.speedRPM', 'rpm', motorSpeed(2900)),
      drifting('Motor.temperature', '°C', warmingUp(54.0, 26.0)),
      drifting('FlowRate', 'm³/h', {
        running: 42.5,
        idle: 0,
        jitter: 0.6,
        settleSeconds: 6,
        decimals: 1,
      }),
      drifting('DischargePressure', 'bar', {
        running: 4.8,
        idle: 0.3,
        jitter: 0.05,
        settleSeconds: 6,
        decimals: 2,
      }),
    ],
  }),
  demoAsset({
    pin: '345678',
    link: 'https://id.wesertal-klima.example/L3/0032',
    record: {
      id: 'ahu-l3',
      name: 'Lueftungsanlage L-3',
      idShort: 'L3',
      serial_number: 'L3-2017-0032',
      manufacturer: 'Wesertal Klimatechnik',
      location: 'Dach, Bau 2',
    },
    modules: ['documents', 'maintenance'],
    submodels: [
      nameplate('urn:qor-sim:sm:l3-nameplate', 'Wesertal Klimatechnik', 'L3-2017-0032', '2017'),
    ],
  }),
  demoAsset({
    pin: '456789',
    link: 'https://id.harzer-foerdersysteme.example/F8-2022-1207',
    record: {
      id: 'conveyor-f8',
      name: 'Foerderband F-8',
      idShort: 'F8',
      serial_number: 'F8-2022-1207',
      manufacturer: 'Harzer Foerdersysteme',
      location: 'Versand, Tor 4',
    },
    modules: ['live_data'],
    submodels: [
      nameplate('urn:qor-sim:sm:f8-nameplate', 'Harzer Foerdersysteme', 'F8-2022-1207', '2022'),
      {
        idShort: 'Operational Data',
        id: 'urn:qor-sim:sm:f8/operational-data',
        json: F8_OPERATIONAL_DATA,
      },
    ],
    timeSeries: { id: 'urn:qor-sim:sm:f8-timeseries', time: 'utc' },
    // Five of the six properties in the conveyor's submodel get a reading; "BeltLength" has no
    // signal and stays "42.0". The submodel writes its numbers as text, so a belt speed of 1.25 is
    // served as "1.25" in quotes, whereas the compressor's readings replace JSON numbers and stay
    // numbers.
    signals: () => [
      statusText('Status'),
      runningCounter('OperatingHours', 'h', 5120.75, 1 / 60),
      drifting('BeltSpeed', 'm/s', {
        running: 1.25,
        idle: 0,
        jitter: 0.01,
        settleSeconds: 3,
        decimals: 2,
      }),
      drifting('Motor.current', 'A', {
        running: 12.4,
        idle: 0,
        jitter: 0.3,
        settleSeconds: 3,
        decimals: 1,
      }),
      drifting('Motor.temperature', '°C', warmingUp(45.0, 24.5)),
    ],
  }),
  demoAsset({
    pin: '567890',
    link: 'https://id.unbekannt.example/X-0005',
    // Its record has no name: the sticker calls it what the app's list does.
    label: 'Unbekanntes Asset',
    record: {
      id: 'asset-0005',
      serial_number: 'X-0005',
      manufacturer: 'unbekannt',
      location: 'Lager Nord',
    },
    modules: ['documents'],
    submodels: [
      {
        idShort: 'OperationalData',
        id: 'urn:qor-sim:sm:0005-opdata',
        json: ASSET_0005_OPERATIONAL_DATA,
      },
    ],
  }),
  demoAsset({
    pin: '678901',
    link: 'https://id.moorland-energie.example/BS7-2024-0311?rev=2',
    record: {
      id: 'urn:qor-sim:asset:bs-7#pack?rev=2',
      name: 'Batteriespeicher BS-7',
      idShort: 'BS7',
      serial_number: 'BS7-2024-0311',
      manufacturer: 'Moorland Energiesysteme',
      location: 'Technikraum 2',
    },
    modules: ['mqtt'],
    submodels: [batteryCondition()],
    // Listed under a name of its own: found by the template's semantic id.
    timeSeries: {
      id: 'urn:qor-sim:sm:bs7-timeseries',
      idShort: 'Betriebsverlauf',
      time: 'relative',
      linkedSegment: true,
    },
    // Idle figures repeat those in `batteryCondition`, such as 76 % and 58.4 kWh; the pack current
    // is the exception, written there as 42.5, its running figure. Charge and energy belong
    // together: 58.4 / 76 and 47.6 / 62 both give about 0.77 kWh per percent, so change them as a
    // pair. The lowest cell voltage stays 0.04 V under the highest in both states. Unlike the
    // motors, charge, energy and voltages are lower when running than at rest.
    signals: () => [
      drifting('StateOfCharge', '%', {
        running: 62,
        idle: 76,
        jitter: 0.2,
        settleSeconds: 60,
        decimals: 1,
      }),
      drifting('RemainingEnergy', 'kWh', {
        running: 47.6,
        idle: 58.4,
        jitter: 0.1,
        settleSeconds: 60,
        decimals: 1,
      }),
      runningCounter('EnergyThroughput', 'kWh', 24310, 0.01),
      drifting('PackCurrent', 'A', {
        running: 42.5,
        idle: 0,
        jitter: 1.5,
        settleSeconds: 3,
        decimals: 1,
      }),
      drifting('Voltage.PackVoltage', 'V', {
        running: 388.2,
        idle: 396.8,
        jitter: 0.4,
        settleSeconds: 5,
        decimals: 1,
      }),
      drifting('Voltage.CellVoltageMin', 'V', {
        running: 3.6,
        idle: 3.68,
        jitter: 0.005,
        settleSeconds: 5,
        decimals: 2,
      }),
      drifting('Voltage.CellVoltageMax', 'V', {
        running: 3.64,
        idle: 3.72,
        jitter: 0.005,
        settleSeconds: 5,
        decimals: 2,
      }),
      drifting('Temperature.PackTemperature', '°C', warmingUp(31.2, 27.4)),
      drifting('Temperature.CellTemperatureMin', '°C', warmingUp(28.9, 25.1)),
      drifting('Temperature.CellTemperatureMax', '°C', warmingUp(34.6, 29.8)),
    ],
  }),
  largeDemoAsset(),
];

/**
 * Settings for a shaft that stands still when idle and is reported without decimals.
 */
function motorSpeed(nominal: number) {
  // The jitter grows with the speed, a three-hundredth of it: about 4.9 rpm at 1480 and 9.7 rpm at
  // 2900.
  return { running: nominal, idle: 0, jitter: nominal / 300, settleSeconds: 3, decimals: 0 };
}

/**
 * Takes the running temperature first and the resting one second; both are plain numbers, so the
 * compiler does not notice a swap. `warmingUp(61.5, 38.5)` rests at 38.5 °C and runs at 61.5 °C.
 */
function warmingUp(running: number, idle: number) {
  // The settling time is ten times that of `motorSpeed`, 30 against 3, so that temperatures lag
  // behind the speed.
  return { running, idle, jitter: 0.3, settleSeconds: 30, decimals: 1 };
}
