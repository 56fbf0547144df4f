/*
 * Checks that the app's own nameplate reader understands the nameplates of the demo data, by
 * finding each asset's nameplate through its detail and reading the fields from the submodel text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, parseJsonObject } from '../src/aas/parseJson';
import { isJsonObject } from '../src/aas/json';
import { nameplateFields } from '../src/aas/nameplate';
import { nameplateSubmodelId } from '../src/aas/nameplateSubmodel';
import { DEMO_ASSETS } from './demoData';

/**
 * Worked out at load time because it.each needs its rows before the tests run.
 */
const plates = DEMO_ASSETS.flatMap((asset) => {
  const detail = parseJson(asset.detail);
  const id = isJsonObject(detail) ? nameplateSubmodelId(detail) : undefined;
  // An asset without a nameplate adds no row.
  return id === undefined ? [] : [{ asset: asset.id, json: asset.submodels.get(id)! }];
});

describe('the demo nameplates', () => {
  it('come with four of the demo assets, one of them in the 2.0 form', () => {
    expect(plates.map((plate) => plate.asset)).toEqual([
      '1001',
      'pump-p17',
      'ahu-l3',
      'conveyor-f8',
    ]);
    // Captures the major version: "nameplate/2/0/Nameplate" gives '2'.
    const forms = plates.map((plate) => /nameplate\/(\d)\/0\/Nameplate/.exec(plate.json)?.[1]);
    expect(forms).toEqual(['3', '2', '3', '3']);
  });

  it.each(plates)('$asset reads as a full nameplate with a product link', ({ json }) => {
    const fields = nameplateFields(parseJsonObject(json));
    expect(fields.map((field) => field.label)).toEqual(
      expect.arrayContaining(['Hersteller', 'Seriennummer', 'Baujahr', 'Anschrift', 'Telefon']),
    );
    // The link is expected on the last field.
    expect(fields.at(-1)?.link).toMatch(/^https?:\/\//);
  });
});
