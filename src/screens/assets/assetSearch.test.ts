import { describe, expect, it } from 'vitest';
import { makeAsset } from '../../testing/makeAsset';
import { filterAssets, searchForms } from './assetSearch';

const ASSETS = [
  makeAsset({ id: 'fan-1', name: 'Lüfter Halle 2', idShort: 'LU2', location: 'Dach Nord' }),
  makeAsset({ id: 'ahu-l3', name: 'Lueftungsanlage L-3', idShort: 'L3', type: 'Klimageraet' }),
  makeAsset({ id: 'pump-p17', name: 'Pumpe P-17', idShort: 'P17', location: 'Pumpenhaus 1' }),
  makeAsset({ id: 'press-9', name: 'Presse', type: 'Hydraulikpresse', location: 'Straße 4' }),
  makeAsset({ id: 'valve-\u200B2', name: 'Ven\u200Btil', idShort: '\u202E2V' }),
];

const names = (query: string) => filterAssets(ASSETS, query).map((record) => record.name);

describe('the asset search', () => {
  it.each([
    ['Lüfter', ['lufter', 'luefter']],
    ['ÉCHO', ['echo', 'echo']],
    ['Straße', ['strasse', 'strasse']],
    ['Crème Brûlée', ['creme brulee', 'creme brulee']],
  ])('folds %s for comparing', (text, forms) => {
    expect(searchForms(text)).toEqual(forms);
  });

  it.each([
    ['lufter', ['Lüfter Halle 2']],
    ['LÜFT', ['Lüfter Halle 2', 'Lueftungsanlage L-3']],
    ['lueft', ['Lüfter Halle 2', 'Lueftungsanlage L-3']],
    ['pump-p17', ['Pumpe P-17']],
    ['klimagerät', ['Lueftungsanlage L-3']],
    ['pumpenhaus', ['Pumpe P-17']],
    ['strasse', ['Presse']],
    ['lu2', ['Lüfter Halle 2']],
    ['halle nord', ['Lüfter Halle 2']],
    ['halle süd', []],
    ['ventil', ['Ven\u200Btil']],
    ['valve-2 2v', ['Ven\u200Btil']],
    ['kompressor', []],
  ])('"%s" finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it.each(['', '   '])('an empty query %j keeps every asset in its order', (query) => {
    expect(filterAssets(ASSETS, query)).toEqual(ASSETS);
  });

  it('keeps the order of the list', () => {
    expect(names('e')).toEqual(ASSETS.map((record) => record.name));
  });

  it('searches no other member of the record', () => {
    const records = [makeAsset({ manufacturer: 'Elbtal Pumpenwerk', name: 'X' })];
    expect(filterAssets(records, 'elbtal')).toEqual([]);
  });
});
