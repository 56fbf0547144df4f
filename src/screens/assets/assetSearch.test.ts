/*
 * Covers the search in two layers: `searchForms` folding a text into a plain and a spelled-out
 * form, and `AssetSearchIndex` matching queries against those forms. Most queries run over one
 * shared list and are compared by the names of the records found, so both the hits and their order
 * count.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../aas/json';
import { makeAsset } from '../../testing/makeAsset';
import { searchForms } from './assetSearch';
import { AssetSearchIndex } from './AssetSearchIndex';

const ASSETS = [
  makeAsset({ id: 'fan-1', name: 'Lüfter Halle 2', idShort: 'LU2', location: 'Dach Nord' }),
  makeAsset({ id: 'ahu-l3', name: 'Lueftungsanlage L-3', idShort: 'L3', type: 'Klimageraet' }),
  makeAsset({ id: 'pump-p17', name: 'Pumpe P-17', idShort: 'P17', location: 'Pumpenhaus 1' }),
  makeAsset({ id: 'press-9', name: 'Presse', type: 'Hydraulikpresse', location: 'Straße 4' }),
  makeAsset({ id: 'valve-\u200B2', name: 'Ven\u200Btil', idShort: '\u202E2V' }),
  { id: 'tank-4', idShort: 'T4' },
];

/**
 * The index answers with positions, which are turned back into the records themselves here.
 */
const found = (records: JsonObject[], query: string) =>
  new AssetSearchIndex(records).matching(query).map((position) => records[position]);
const names = (query: string) => found(ASSETS, query).map((record) => record!.name);

describe('the asset search', () => {
  it.each([
    ['Lüfter', ['lufter', 'luefter']],
    ['ÉCHO', ['echo', 'echo']],
    ['Straße', ['strasse', 'strasse']],
    ['Crème Brûlée', ['creme brulee', 'creme brulee']],
    ['Halle_2 P-17', ['halle_2 p-17', 'halle_2 p-17']],
  ])('folds %s for comparing', (text, forms) => {
    expect(searchForms(text)).toEqual(forms);
  });

  // A word may match in either form: "LÜFT" folds to "luft" and "lueft", and the second finds
  // "Lueftungsanlage". The words of one query may sit in different texts of a record, but each
  // must be found. The tank has no name, so it is found by the fallback name and listed as
  // undefined.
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
    ['unbekannt', [undefined]],
    ['unbekanntes asset t4', [undefined]],
  ])('"%s" finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it.each(['', '   '])('an empty query %j keeps every asset in its order', (query) => {
    expect(found(ASSETS, query)).toEqual(ASSETS);
  });

  it('keeps the order of the list', () => {
    expect(names('e')).toEqual(ASSETS.map((record) => record.name));
  });

  it('searches no other member of the record', () => {
    const records = [makeAsset({ manufacturer: 'Elbtal Pumpenwerk', name: 'X' })];
    expect(found(records, 'elbtal')).toEqual([]);
  });

  it.each([
    ['pumpep17', []],
    ['17pump', []],
    ['dachnord', []],
  ])('a word "%s" never spans two texts of a record', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  // 97 spaces and "lu2" fill exactly 100 characters, so the "x" after them is dropped; "pumpe" and
  // 95 spaces also make 100, which leaves "halle" out.
  it.each([
    ['the 100th character counts', `${' '.repeat(97)}lu2`, ['Lüfter Halle 2']],
    ['a longer word is cut after the 100th character', `${' '.repeat(97)}lu2x`, ['Lüfter Halle 2']],
    ['a word after the 100th character is left out', `pumpe${' '.repeat(95)}halle`, ['Pumpe P-17']],
  ])('of a long query %s', (_, query, found) => {
    expect(names(query)).toEqual(found);
  });

  // The three words repeat every 14 characters, so the cut falls after "ha", which still matches
  // "halle"; "kompressor" lies far behind it.
  it('answers a pasted text of 20,000 words as its first 100 characters', () => {
    const pasted = Array.from({ length: 20_000 }, (_, index) => ['halle', 'lu', 'nord'][index % 3]);
    expect(names(`${pasted.join(' ')} kompressor`)).toEqual(['Lüfter Halle 2']);
  });

  it("reads a record's texts once for the list, not again for each query", () => {
    let reads = 0;
    const record = {
      ...makeAsset({ idShort: 'KWP-01' }),
      // Written after the spread, this getter replaces the plain name and counts each access.
      get name() {
        reads += 1;
        return 'Kühlwasserpumpe';
      },
    } as JsonObject;
    const index = new AssetSearchIndex([record]);
    // Taken once the index is built, so the test leaves open how many reads building needs.
    const readsForTheList = reads;

    for (const query of ['k', 'kü', 'kue', 'kuehl', 'kwp', 'pumpe 01']) {
      expect(index.matching(query)).toEqual([0]);
    }
    expect(reads).toBe(readsForTheList);
  });
});
