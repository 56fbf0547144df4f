/*
 * Checks the OPC helpers on plain strings and small XML texts, without opening a package: where a
 * part's relationships lie, how targets become part names, and which spellings of a relationship
 * type count as equal.
 */
import { describe, expect, it } from 'vitest';
import { hasType, readRelationships, relationshipsPartOf } from './opcRelationships';

const ORIGIN = 'http://admin-shell.io/aasx/relationships/aasx-origin';

describe('OPC relationships', () => {
  // The empty name has no slash, so both the folder and the name after it come out empty, leaving
  // "_rels/.rels".
  it.each([
    ['', '_rels/.rels'],
    ['aasx/aasx-origin', 'aasx/_rels/aasx-origin.rels'],
    ['aasx/pumpe/pumpe.aas.xml', 'aasx/pumpe/_rels/pumpe.aas.xml.rels'],
  ])('finds the relationships of part "%s" in %s', (part, rels) => {
    expect(relationshipsPartOf(part)).toBe(rels);
  });

  it('resolves targets against the source part, leaving out external ones', () => {
    const xml = `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
      <Relationship Type="t" Target="files/Anleitung%20K.pdf" Id="a"/>
      <Relationship Type="t" Target="/aasx/env.aas.xml" Id="b"/>
      <Relationship Type="t" Target="../../escape.pdf" Id="c"/>
      <Relationship Type="t" Target="https://example.com/x.pdf" TargetMode="External" Id="d"/>
    </Relationships>`;

    // Seen from the folder aasx, "../../" climbs one level more than there is and stops at the
    // package root, which gives "escape.pdf".
    expect(readRelationships(xml, 'aasx/env.aas.xml').map(({ target }) => target)).toEqual([
      'aasx/files/Anleitung K.pdf',
      'aasx/env.aas.xml',
      'escape.pdf',
    ]);
  });

  it.each([
    ORIGIN,
    'https://admin-shell.io/aasx/relationships/aasx-origin',
    'http://www.admin-shell.io/aasx/relationships/aasx-origin',
  ])('takes %s as the origin relationship', (type) => {
    expect(hasType({ type, target: 'aasx/aasx-origin' }, ORIGIN)).toBe(true);
  });

  // A DOCTYPE can declare entities, as here. The refusal has to be a throw, since an empty list
  // would read as a part without relationships.
  it('refuses a relationships part with a document type declaration', () => {
    expect(() => readRelationships('<!DOCTYPE r [<!ENTITY a "b">]><Relationships/>', '')).toThrow(
      'XML mit DOCTYPE wird nicht gelesen',
    );
  });
});
