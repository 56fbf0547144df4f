/*
 * Checks how the descriptors in an asset's detail become a list of submodels: the name and kind
 * each one gets, which entries drop out and where the list ends. Every case hands a plain detail
 * object to otherSubmodels and compares what comes back, so template matching and naming are
 * covered only through that list. The expected names are spelled out in German, so changing a text
 * in the texts modules fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { MAX_LISTED_SUBMODELS, otherSubmodels } from './submodelNames';

/**
 * The object form semanticIdOf reads: it takes the value of the first key and ignores both type
 * fields. The rows with a plain string cover its other branch.
 */
const reference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

describe("the names of an asset's submodels", () => {
  // Each row holds a title, the descriptor's fields, the expected name and the expected kind. A
  // semantic id is tried first, then an exact idShort, so "myTechnicalData" with an unknown id
  // matches no template and falls through to the label rule.
  it.each<[string, JsonObject, string, string]>([
    [
      'Technical Data 2.0',
      { semanticId: reference('https://admin-shell.io/idta/TechnicalData/2/0') },
      'Technische Daten',
      'tree',
    ],
    [
      'Technical Data 2.0 by its published IRDI',
      { semanticId: reference('0173-1#01-AHX837#002') },
      'Technische Daten',
      'tree',
    ],
    [
      'Technical Data 1.2',
      { semanticId: 'https://admin-shell.io/ZVEI/TechnicalData/Submodel/1/2' },
      'Technische Daten',
      'tree',
    ],
    [
      'Handover Documentation 1.2',
      { semanticId: reference('0173-1#01-AHF578#001') },
      'Dokumentation',
      'handover',
    ],
    [
      'Handover Documentation 2.0',
      { semanticId: reference('0173-1#01-AHF578#003') },
      'Dokumentation',
      'handover',
    ],
    [
      'Contact Information',
      { semanticId: reference('https://admin-shell.io/zvei/nameplate/1/0/ContactInformations') },
      'Kontakt',
      'tree',
    ],
    [
      'Carbon Footprint',
      { semanticId: reference('https://admin-shell.io/idta/CarbonFootprint/CarbonFootprint/0/9') },
      'CO2-Fussabdruck',
      'tree',
    ],
    [
      'Time Series',
      { semanticId: reference('https://admin-shell.io/idta/TimeSeries/1/1') },
      'Zeitreihe',
      'tree',
    ],
    [
      "the template's idShort without a semantic id",
      { idShort: 'HandoverDocumentation' },
      'Dokumentation',
      'handover',
    ],
    ['the Digital Nameplate', { idShort: 'Nameplate' }, 'Typenschild', 'nameplate'],
    [
      'another idShort by the label rule',
      { idShort: 'MaintenanceRecordsHMI' },
      'Maintenance Records HMI',
      'tree',
    ],
    [
      'an unknown semantic id by its idShort',
      { idShort: 'myTechnicalData', semanticId: 'urn:example:td' },
      'my Technical Data',
      'tree',
    ],
    ['no idShort by its id', {}, 'urn:x:sm', 'tree'],
    [
      'an idShort without the characters that hide',
      { idShort: 'Spare\u202Eparts' },
      'Spareparts',
      'tree',
    ],
  ])('lists %s', (_case, descriptor, name, kind) => {
    const detail = { submodels: [{ id: 'urn:x:sm', ...descriptor }] };
    expect(otherSubmodels(detail, undefined)).toEqual([{ id: 'urn:x:sm', name, kind }]);
  });

  // "op" equals the shown id, "NoId" has no id and the bare string is no object. Of the two
  // entries with the id "td" the first wins, so the template's name is expected and not "Again".
  it('leaves out the submodel the cards come from, entries without an id and repeated ids', () => {
    const detail: JsonObject = {
      submodels: [
        { idShort: 'OperationalData', id: 'op' },
        { idShort: 'NoId' },
        'HandoverDocumentation',
        { idShort: 'TechnicalData', id: 'td' },
        { idShort: 'Again', id: 'td' },
      ],
    };
    expect(otherSubmodels(detail, 'op')).toEqual([
      { id: 'td', name: 'Technische Daten', kind: 'tree' },
    ]);
  });

  it.each<[string, JsonObject | undefined]>([
    ['no detail', undefined],
    ['submodels that are no list', { submodels: { id: 'x' } }],
  ])('lists nothing with %s', (_case, detail) => {
    expect(otherSubmodels(detail, undefined)).toEqual([]);
  });

  it('lists a bounded number of submodels', () => {
    // The ids must differ: a repeated one is skipped without counting towards the limit, and the
    // list would then stay short of it.
    const submodels = Array.from({ length: MAX_LISTED_SUBMODELS + 5 }, (_, index) => ({
      idShort: `Part${index}`,
      id: `sm-${index}`,
    }));
    expect(otherSubmodels({ submodels }, undefined)).toHaveLength(MAX_LISTED_SUBMODELS);
  });
});
