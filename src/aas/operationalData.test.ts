import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { parseJson } from './parseJson';
import { camelCaseToReadable } from './camelCaseToReadable';
import {
  labelForLivePath,
  namesLiveData,
  operationalDataSubmodelId,
  parseOperationalData,
  placeForLivePath,
  placeWithin,
  PLACE_MAX_LENGTH,
} from './operationalData';

const json = (text: string) => parseJson(text) as JsonValue[];
const cards = (submodel: string) =>
  [...parseOperationalData(parseJson(submodel) as JsonObject).values()].map(
    ({ path, label, value, unit }) => ({ path, label, value, unit }),
  );

describe('namesLiveData', () => {
  it.each([
    ['["mqtt"]', true],
    ['["documents", "live_data"]', true],
    ['["MQTT"]', false],
    ['["live-data", "Live_Data"]', false],
    ['[]', false],
    ['[1, null, {"name": "mqtt"}]', false],
  ])('modules %s name live data: %s', (modules, expected) => {
    expect(namesLiveData(json(modules))).toBe(expected);
  });
});

describe('operationalDataSubmodelId', () => {
  it.each([
    [
      '[{"idShort": "Operational Data", "id": "a"}, {"idShort": "OperationalData", "id": "b"}]',
      'a',
    ],
    ['[{"idShort": "OperationalData"}, {"idShort": "Operational Data", "id": "b"}]', undefined],
    [
      '["OperationalData", {"idShort": "Nameplate", "id": "n"}, {"idShort": "OperationalData", "id": 7}]',
      '7',
    ],
    [
      '[{"idShort": "operationaldata", "id": "a"}, {"idShort": "Operational  Data", "id": "b"}]',
      undefined,
    ],
  ])('%s gives %s', (submodels, expected) => {
    expect(operationalDataSubmodelId(json(submodels))).toBe(expected);
  });
});

const property = (idShort: string, value: string) =>
  `{"modelType": "Property", "idShort": "${idShort}", "value": "${value}"}`;

describe('parseOperationalData', () => {
  it('prefers the element list inside "data" and falls back to the top level', () => {
    expect(
      cards(`{"data": {"submodelElements": [${property('Inner', '1')}]},
              "submodelElements": [${property('Outer', '2')}]}`).map((c) => c.path),
    ).toEqual(['Inner']);
    expect(
      cards(`{"data": {"id": "x"}, "submodelElements": [${property('Outer', '2')}]}`).map(
        (c) => c.path,
      ),
    ).toEqual(['Outer']);
    expect(cards('{"data": {"submodelElements": {}}}')).toEqual([]);
  });

  it('walks collections and lists depth-first in document order', () => {
    const submodel = `{"submodelElements": [
      {"modelType": "SubmodelElementCollection", "idShort": "Motor", "value": [
        {"modelType": "Property", "idShort": "speedRPM", "value": 1480, "unit": "rpm"}
      ], "submodelElements": [${property('Phase', 'L1')}]},
      {"modelType": "SubmodelElementList", "idShort": "Bearings", "value": [
        ${property('DriveEnd', '48.5')},
        {"modelType": "SubmodelElementCollection", "value": [${property('Hidden', '0')}]},
        ${property('', 'x')}
      ]},
      {"idShort": "Firmware", "value": 20.0},
      {"modelType": "MultiLanguageProperty", "idShort": "Note", "value": [{"language": "de", "text": "x"}]},
      {"modelType": "Range", "idShort": "Permitted", "min": "5", "max": "95"},
      "not an element",
      ${property('Status', 'Bereit')}
    ]}`;
    expect(cards(submodel)).toEqual([
      { path: 'Motor.speedRPM', label: 'speed RPM', value: '1480', unit: 'rpm' },
      { path: 'Motor.Phase', label: 'Phase', value: 'L1', unit: undefined },
      { path: 'Bearings.DriveEnd', label: 'Drive End', value: '48.5', unit: undefined },
      { path: 'Bearings[1].Hidden', label: 'Hidden', value: '0', unit: undefined },
      { path: 'Bearings[2]', label: 'Bearings 3', value: 'x', unit: undefined },
      { path: 'Firmware', label: 'Firmware', value: '20.0', unit: undefined },
      { path: 'Status', label: 'Status', value: 'Bereit', unit: undefined },
    ]);
  });

  it('names the items of a list without idShort by their position, also collections and lists in it', () => {
    const submodel = `{"submodelElements": [
      {"modelType": "SubmodelElementCollection", "idShort": "Log", "value": [
        {"modelType": "SubmodelElementList", "idShort": "NegativeEvents", "value": [
          {"modelType": "SubmodelElementCollection", "value": [
            ${property('Kind', 'Tiefentladung')}, ${property('Day', '2025-02-11')}
          ]},
          "not an element",
          {"modelType": "SubmodelElementCollection", "value": [${property('Kind', 'Hitze')}]},
          {"modelType": "SubmodelElementList", "value": [{"modelType": "Property", "value": "7"}]}
        ]}
      ]},
      {"modelType": "SubmodelElementCollection", "value": [${property('Lost', '1')}]},
      {"modelType": "Property", "value": "lost too"}
    ]}`;
    expect(cards(submodel).map(({ path, label, value }) => [path, label, value])).toEqual([
      ['Log.NegativeEvents[0].Kind', 'Kind', 'Tiefentladung'],
      ['Log.NegativeEvents[0].Day', 'Day', '2025-02-11'],
      ['Log.NegativeEvents[2].Kind', 'Kind', 'Hitze'],
      ['Log.NegativeEvents[3][0]', 'Negative Events 4 1', '7'],
    ]);
  });

  it('keeps a repeated path in the place of the first, with the data of the second', () => {
    const submodel = `{"submodelElements": [
      ${property('A', 'first')}, ${property('B', 'b')},
      {"modelType": "Property", "idShort": "A", "unit": "bar"}
    ]}`;
    expect(cards(submodel)).toEqual([
      { path: 'A', label: 'A', value: '', unit: 'bar' },
      { path: 'B', label: 'B', value: 'b', unit: undefined },
    ]);
  });
});

describe('where a property sits', () => {
  const places = (submodel: string) =>
    [...parseOperationalData(parseJson(submodel) as JsonObject).values()].map(({ path, place }) => [
      path,
      place,
    ]);

  it('joins the labels of the collections and list items above a property, the list itself left out', () => {
    const submodel = `{"submodelElements": [
      ${property('Status', 'Laeuft')},
      {"modelType": "SubmodelElementCollection", "idShort": "Station01", "value": [
        ${property('MotorCurrent', '12.5')},
        {"modelType": "SubmodelElementList", "idShort": "SensorHeads", "value": [
          {"modelType": "SubmodelElementCollection", "value": [${property('Current', '0.8')}]},
          {"modelType": "SubmodelElementCollection", "value": [${property('Current', '0.9')}]}
        ]},
        {"modelType": "SubmodelElementList", "idShort": "Spindles", "value": [
          {"modelType": "Property", "value": "12000"}
        ]}
      ], "submodelElements": [${property('Extra', '1')}]}
    ]}`;
    expect(places(submodel)).toEqual([
      ['Status', ''],
      ['Station01.MotorCurrent', 'Station01'],
      ['Station01.SensorHeads[0].Current', 'Station01 \u203a Sensor Heads 1'],
      ['Station01.SensorHeads[1].Current', 'Station01 \u203a Sensor Heads 2'],
      ['Station01.Spindles[0]', 'Station01'],
      ['Station01.Extra', 'Station01'],
    ]);
  });

  it('keeps the list in the place of a list item that has an idShort of its own', () => {
    const submodel = `{"submodelElements": [
      {"modelType": "SubmodelElementList", "idShort": "Bearings", "value": [
        ${property('DriveEnd', '48.5')},
        {"modelType": "SubmodelElementCollection", "idShort": "FanEnd", "value": [${property('Temp', '40')}]}
      ]}
    ]}`;
    expect(places(submodel)).toEqual([
      ['Bearings.DriveEnd', 'Bearings'],
      ['Bearings.FanEnd.Temp', 'Bearings \u203a Fan End'],
    ]);
  });

  it('gives a card first met in a live value the place its path names, as the submodel would', () => {
    const submodel = `{"submodelElements": [
      {"modelType": "SubmodelElementCollection", "idShort": "Log", "value": [
        {"modelType": "SubmodelElementList", "idShort": "NegativeEvents", "value": [
          {"modelType": "SubmodelElementCollection", "value": [${property('Kind', 'Hitze')}]},
          {"modelType": "SubmodelElementList", "value": [{"modelType": "Property", "value": "7"}]}
        ]}
      ]}
    ]}`;
    for (const [path, place] of places(submodel)) expect(placeForLivePath(path!)).toBe(place);
  });

  it.each([
    ['Temperature', ''],
    ['Motor.speedRPM', 'Motor'],
    ['Station01.SensorHeads[2].Current', 'Station01 \u203a Sensor Heads 3'],
    ['Line.Station01.Spindles[3]', 'Line \u203a Station01'],
    ['.Motor..speed', 'Motor'],
  ])('places the live path %s at "%s"', (path, place) => {
    expect(placeForLivePath(path)).toBe(place);
  });

  it('cuts a long place at its start and keeps the nearest parents', () => {
    const path = `${Array.from({ length: 30 }, (_, level) => `Level${level}`).join('.')}.Value`;
    const place = placeForLivePath(path);
    expect(place).toHaveLength(PLACE_MAX_LENGTH);
    expect(place.startsWith('\u2026')).toBe(true);
    expect(place.endsWith('Level28 \u203a Level29')).toBe(true);
  });

  it('never keeps half of a character at the cut', () => {
    // 124 code units, of which the last 59 would start inside a pair.
    const place = placeWithin('\u{1F525}'.repeat(60), 'x');
    expect(place).toBe(`\u2026${'\u{1F525}'.repeat(27)} \u203a x`);
  });
});

describe('labelForLivePath', () => {
  it.each([
    ['Motor.speedRPM', 'speed RPM'],
    ['speedRPM', 'speed RPM'],
    ['Battery.NegativeEvents[0]', 'Negative Events 1'],
    ['Log.NegativeEvents[3][0]', 'Negative Events 4 1'],
    ['Events[x]', 'Events[x]'],
    ['Events[]', 'Events[]'],
    ['Events[1234567890123456]', 'Events[1234567890123456]'],
  ])('%s reads as "%s"', (path, label) => {
    expect(labelForLivePath(path)).toBe(label);
  });
});

describe('parseOperationalData of a hostile submodel', () => {
  it('shows the levels above a nesting of 100,000 collections and leaves the rest out', () => {
    let element: JsonObject = { idShort: 'deepest', value: 'x' };
    for (let level = 0; level < 100_000; level++) {
      element = { idShort: 'c', modelType: 'SubmodelElementCollection', value: [element] };
    }
    const properties = parseOperationalData({
      submodelElements: [{ idShort: 'top', value: '1' }, element],
    });

    expect([...properties.keys()]).toEqual(['top']);
  });
});

describe('parseOperationalData with invisible characters', () => {
  it('takes an idShort without its format characters and skips one made only of them', () => {
    const submodel = JSON.stringify({
      submodelElements: [
        { idShort: 'spe\u200Bed', value: '1' },
        { idShort: 'speed', value: '2' },
        { idShort: '\u200B\u202E', value: '3' },
      ],
    });

    expect(cards(submodel)).toEqual([
      { path: 'speed', label: 'speed', value: '2', unit: undefined },
    ]);
  });

  it('takes the blanks of an idShort, of whatever width, as one space', () => {
    const submodel = JSON.stringify({
      submodelElements: [
        { idShort: 'Temperature\u00A0', value: '1' },
        { idShort: 'Temperature\u2009\u2009', value: '2' },
        { idShort: 'Temperature', value: '3' },
      ],
    });

    expect(cards(submodel)).toEqual([
      { path: 'Temperature ', label: 'Temperature ', value: '2', unit: undefined },
      { path: 'Temperature', label: 'Temperature', value: '3', unit: undefined },
    ]);
  });
});

describe('camelCaseToReadable', () => {
  it.each([
    ['motorSpeed', 'motor Speed'],
    ['OperatingHours', 'Operating Hours'],
    ['RPMValue', 'RPM Value'],
    ['speedRPM', 'speed RPM'],
    ['HTTPServerError', 'HTTP Server Error'],
    ['aBCd', 'a B Cd'],
    ['temperature', 'temperature'],
    ['oil_temp2Max', 'oil_temp2Max'],
    ['', ''],
    ['gr\u00dcn', 'gr\u00dcn'],
  ])('%s reads as "%s"', (idShort, label) => {
    expect(camelCaseToReadable(idShort)).toBe(label);
  });

  it.each(['ABCdEFGhIJ', 'XAAAB', 'AAb AAb', 'aBCDeF', 'motorSpeedRPMValueHTTPx_2Yz'])(
    'labels %s as the two regular-expression passes do',
    (idShort) => {
      const passes = idShort
        .replace(/([a-z])([A-Z])/g, '$1 $2')
        .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2');
      expect(camelCaseToReadable(idShort)).toBe(passes);
    },
  );
});
