/*
 * Builds a fixed asset record, one nested submodel as JSON text, and the live signals that move
 * part of its values. The constants and reading tables drive three walks over the same structure:
 * station() makes the elements, largeDemoAssetPaths() names them, and signals() picks some to
 * drift. Only the shared tables, counts and stationName hold these walks together, so a new
 * element or level has to go into both station() and largeDemoAssetPaths(), at the same position.
 * The submodel is written out when largeDemoAsset() runs, while drift state arises only when the
 * returned signals function is called.
 */
import { drifting, statusText, type MachineSignal } from './machineSignals';

const ASSET_ID = 'linie-l10';
const SUBMODEL_ID = 'urn:qor-sim:sm:l10-opdata';
const RECORD = {
  id: ASSET_ID,
  name: 'Fertigungslinie L-10',
  idShort: 'L10',
  serial_number: 'L10-2024-0001',
  manufacturer: 'Rheinau Anlagenbau',
  location: 'Halle 5',
} as const;

const STATIONS = 20;
const SENSOR_HEADS = 48;
const SPINDLES = 16;

/**
 * The level is both the base of the value in the submodel and the running level of the live
 * signal. The decimals apply to both too, so a live value is written with as many digits as the
 * one it replaces.
 */
interface Reading {
  idShort: string;
  unit: string;
  level: number;
  decimals: number;
}

const STATION_READINGS: readonly Reading[] = [
  { idShort: 'Throughput', unit: 'Stk/h', level: 840, decimals: 0 },
  { idShort: 'CycleTime', unit: 's', level: 4.3, decimals: 2 },
  { idShort: 'MotorCurrent', unit: 'A', level: 12.5, decimals: 1 },
];

// Ten readings per sensor head, so that 20 stations of 48 heads, 16 spindles and four
// station values come to 10,000 properties.
const HEAD_READINGS: readonly Reading[] = [
  { idShort: 'Temperature', unit: '°C', level: 41.5, decimals: 1 },
  { idShort: 'Pressure', unit: 'bar', level: 6.2, decimals: 2 },
  { idShort: 'Vibration', unit: 'mm/s', level: 2.1, decimals: 1 },
  { idShort: 'Humidity', unit: '%', level: 38, decimals: 0 },
  { idShort: 'FlowRate', unit: 'l/min', level: 18.4, decimals: 1 },
  { idShort: 'Voltage', unit: 'V', level: 23.9, decimals: 1 },
  { idShort: 'Current', unit: 'A', level: 0.82, decimals: 2 },
  { idShort: 'Power', unit: 'W', level: 19.6, decimals: 1 },
  { idShort: 'Speed', unit: 'rpm', level: 1450, decimals: 0 },
  { idShort: 'Torque', unit: 'Nm', level: 3.4, decimals: 2 },
];
/**
 * The idShort is not read here: station() hands property() undefined instead, and the signal paths
 * name a spindle by its position.
 */
const SPINDLE_READING: Reading = { idShort: '', unit: 'rpm', level: 12000, decimals: 0 };

const stationName = (station: number) => `Station${String(station + 1).padStart(2, '0')}`;

/**
 * The offset sets neighbouring elements apart before rounding, so a small one can vanish: station
 * index 2 gives CycleTime 4.3 + 0.2 = "4.50", but Throughput 840.2 is written "840". The value is
 * text because toFixed keeps trailing zeros.
 */
function property(reading: Reading, idShort: string | undefined, offset: number) {
  return {
    modelType: 'Property',
    ...(idShort === undefined ? {} : { idShort }),
    valueType: 'xs:double',
    value: (reading.level + offset).toFixed(reading.decimals),
    unit: reading.unit,
  };
}

// The items of both lists carry no idShort, as the V3.0 metamodel demands of list items:
// each is known by its position, "Station01.SensorHeads[0].Temperature", "Station01.Spindles[3]".
function station(index: number) {
  return {
    modelType: 'SubmodelElementCollection',
    idShort: stationName(index),
    value: [
      { modelType: 'Property', idShort: 'Status', valueType: 'xs:string', value: 'Laeuft' },
      ...STATION_READINGS.map((reading) => property(reading, reading.idShort, index / 10)),
      {
        modelType: 'SubmodelElementList',
        idShort: 'SensorHeads',
        typeValueListElement: 'SubmodelElementCollection',
        value: Array.from({ length: SENSOR_HEADS }, (_, head) => ({
          modelType: 'SubmodelElementCollection',
          value: HEAD_READINGS.map((reading) => property(reading, reading.idShort, head / 100)),
        })),
      },
      {
        modelType: 'SubmodelElementList',
        idShort: 'Spindles',
        typeValueListElement: 'Property',
        valueTypeListElement: 'xs:double',
        value: Array.from({ length: SPINDLES }, (_, spindle) =>
          property(SPINDLE_READING, undefined, spindle * 10),
        ),
      },
    ],
  };
}

/** Every property path of the line, in document order. */
export function largeDemoAssetPaths(): string[] {
  // The inner flat() joins the ten paths of each head into one list, the outer one joins the
  // stations. List positions count from 0 while station names count from 01, so the last path is
  // "Station20.Spindles[15]".
  return Array.from({ length: STATIONS }, (_, index) => {
    const name = stationName(index);
    return [
      `${name}.Status`,
      ...STATION_READINGS.map((reading) => `${name}.${reading.idShort}`),
      ...Array.from({ length: SENSOR_HEADS }, (_, head) =>
        HEAD_READINGS.map((reading) => `${name}.SensorHeads[${head}].${reading.idShort}`),
      ).flat(),
      ...Array.from({ length: SPINDLES }, (_, spindle) => `${name}.Spindles[${spindle}]`),
    ];
  }).flat();
}

/**
 * Throughput runs at 840 with jitter 8.4 and idles at 168. When the machine stops, a one-second
 * step covers a fifth of the gap, as the settle time is 5: 840 - 672 * 0.2 = 705.6, written "706".
 */
function drift(path: string, reading: Reading): MachineSignal {
  return drifting(path, reading.unit, {
    running: reading.level,
    idle: reading.level * 0.2,
    jitter: reading.level * 0.01,
    settleSeconds: 5,
    decimals: reading.decimals,
  });
}

// A few hundred of the 10,000 move, so that the default rate stays a few hundred values a second.
function signals(): MachineSignal[] {
  // The list holds 1 status, 20 * 3 station readings, 4 * 10 head readings and 16 spindles, 117
  // signals. The 4 heads must not exceed SENSOR_HEADS, or signals would name paths the submodel
  // does not have.
  const first = stationName(0);
  return [
    statusText(`${first}.Status`),
    ...Array.from({ length: STATIONS }, (_, index) =>
      STATION_READINGS.map((reading) => drift(`${stationName(index)}.${reading.idShort}`, reading)),
    ).flat(),
    ...Array.from({ length: 4 }, (_, head) =>
      HEAD_READINGS.map((reading) =>
        drift(`${first}.SensorHeads[${head}].${reading.idShort}`, reading),
      ),
    ).flat(),
    ...Array.from({ length: SPINDLES }, (_, spindle) =>
      drift(`${first}.Spindles[${spindle}]`, SPINDLE_READING),
    ),
  ];
}

/** A production line with 10,000 properties in nested collections and lists, to try a large dashboard by hand. */
export function largeDemoAsset() {
  const submodel = {
    modelType: 'Submodel',
    id: SUBMODEL_ID,
    idShort: 'OperationalData',
    submodelElements: Array.from({ length: STATIONS }, (_, index) => station(index)),
  };
  // The detail text lists the submodel under the same id that keys the map, so both take it from
  // SUBMODEL_ID. The signals function is passed uncalled: each call gives new signals that start
  // at their running level and share no state.
  return {
    id: ASSET_ID,
    pin: '610010',
    link: 'https://id.rheinau-anlagenbau.example/L10-2024-0001',
    label: RECORD.name,
    record: JSON.stringify(RECORD),
    detail: JSON.stringify({
      ...RECORD,
      modules: ['live_data'],
      submodels: [{ idShort: 'OperationalData', id: SUBMODEL_ID }],
    }),
    submodels: new Map([[SUBMODEL_ID, JSON.stringify(submodel)]]),
    signals,
  };
}
