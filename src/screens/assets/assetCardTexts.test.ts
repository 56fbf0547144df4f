/*
 * Runs `assetCardTexts` on raw records and compares id, name and short id with what a card should
 * show.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../aas/json';
import { parseJsonObject } from '../../aas/parseJson';
import { assetCardTexts, type AssetCardTexts } from './assetCardTexts';

describe('assetCardTexts', () => {
  // The fallback name stands in only for a missing name: one made up of a zero-width space alone
  // is stripped to an empty text instead.
  it.each([
    [
      { id: '7\u200B', name: 'Pumpe', idShort: '\u202E71P' },
      { id: '7', name: 'Pumpe', shortId: '71P' },
    ],
    [
      parseJsonObject('{"id": 7, "name": "Pumpe\\u202E 7", "idShort": "P\\uFE0F1\\u2800"}'),
      { id: '7', name: 'Pumpe 7', shortId: 'P1' },
    ],
    [{ id: 'a' }, { id: 'a', name: 'Unbekanntes Asset', shortId: '' }],
    [
      { id: 'a', name: '\u200B' },
      { id: 'a', name: '', shortId: '' },
    ],
  ] as [JsonObject, AssetCardTexts][])(
    'gives the card of %j the texts %j, none of them able to turn round',
    (record, texts) => {
      expect(assetCardTexts(record)).toEqual(texts);
    },
  );
});
