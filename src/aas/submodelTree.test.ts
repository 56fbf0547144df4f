/*
 * Feeds small hand-made submodels to readSubmodelTree and checks the nodes that come back,
 * together with the element count and the capped flag. The two tables send one element each
 * through a helper that puts it into a submodel and takes its node, while the later tests read
 * whole trees. The tables compare only the fields they name. The test with collections, lists and
 * entities compares the complete result, so an extra field on a node or a changed key shows up
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { MAX_TREE_ELEMENTS, readSubmodelTree, type TreeNode } from './submodelTree';

/**
 * The non-null assertion only quiets the type checker: an element that yields no node gives
 * undefined here, and the expectation or property access that follows then fails.
 */
const only = (element: JsonObject): TreeNode =>
  readSubmodelTree({ submodelElements: [element] }).nodes[0]!;

describe('the tree of a submodel', () => {
  // Each row names just the fields its case is about. A range carries its unit inside the text, so
  // its unit field must stay undefined or the unit would appear twice; a missing end is written as
  // a dash of its own, which gives two dashes before 40. The blob's size is that of the decoded
  // bytes: 12 base64 characters with one padding sign make 12 / 4 * 3 - 1 = 8 B.
  it.each<[string, JsonObject, object]>([
    [
      'a property with its value and unit',
      { modelType: 'Property', idShort: 'MaxPressure', value: '7.5', unit: 'bar' },
      { kind: 'value', name: 'Max Pressure', text: '7.5', unit: 'bar' },
    ],
    [
      'a property with the unit of its data specification',
      {
        modelType: 'Property',
        idShort: 'Mass',
        value: '12',
        embeddedDataSpecifications: [{ dataSpecificationContent: { unit: 'kg' } }],
      },
      { kind: 'value', text: '12', unit: 'kg' },
    ],
    [
      'an element without a kind as a property',
      { idShort: 'Colour', value: 'blau' },
      { kind: 'value', name: 'Colour', text: 'blau' },
    ],
    [
      'an empty property',
      { modelType: 'Property', idShort: 'Note' },
      { kind: 'value', text: '', unit: undefined },
    ],
    [
      'a multi-language property in German',
      {
        modelType: 'MultiLanguageProperty',
        idShort: 'Title',
        value: [
          { language: 'en', text: 'Manual' },
          { language: 'de', text: 'Anleitung' },
        ],
      },
      { kind: 'value', text: 'Anleitung' },
    ],
    [
      'a range with its unit',
      { modelType: 'Range', idShort: 'Temp', min: '5', max: '40', unit: '°C' },
      { kind: 'value', text: '5 \u2013 40 °C', unit: undefined },
    ],
    [
      'a range open at one end',
      { modelType: 'Range', idShort: 'Temp', max: '40' },
      { kind: 'value', text: '\u2013 \u2013 40' },
    ],
    [
      'a reference as its target',
      {
        modelType: 'ReferenceElement',
        idShort: 'Manufacturer',
        value: {
          type: 'ModelReference',
          keys: [
            { type: 'Submodel', value: 'urn:x:nameplate' },
            { type: 'Property', value: 'ManufacturerName' },
          ],
        },
      },
      { kind: 'value', text: 'urn:x:nameplate / ManufacturerName' },
    ],
    [
      'a blob as its content type and size',
      { modelType: 'Blob', idShort: 'Logo', contentType: 'image/png', value: 'iVBORw0KGgo=' },
      { kind: 'value', text: 'image/png, 8 B' },
    ],
    [
      'an operation without a value',
      { modelType: 'Operation', idShort: 'Reset' },
      { kind: 'value', name: 'Reset', text: '' },
    ],
    [
      'the German display name before the idShort',
      {
        idShort: 'MaxP',
        value: '1',
        displayName: [
          { language: 'en', text: 'Maximum pressure' },
          { language: 'de', text: 'Hoechstdruck' },
        ],
      },
      { name: 'Hoechstdruck' },
    ],
    [
      'a value without the characters that turn it round',
      { idShort: 'Serial', value: '\u202E0815' },
      { text: '0815' },
    ],
  ])('shows %s', (_case, element, shown) => {
    expect(only(element)).toMatchObject(shown);
  });

  // Link and idShortPath exclude each other: a web address accepted as a link needs no path, any
  // other value is fetched by its path, and without a value both are undefined. An address with a
  // user name is not accepted as a link, so it is treated like a file of the server.
  it.each<[string, JsonObject, object]>([
    [
      'a file in the submodel by its idShort path',
      {
        modelType: 'File',
        idShort: 'Manual',
        contentType: 'application/pdf',
        value: '/aasx/files/manual.pdf',
      },
      {
        fileName: 'manual.pdf',
        contentType: 'application/pdf',
        link: undefined,
        idShortPath: 'Docs.Manual',
      },
    ],
    [
      'a file that is a web address as a link',
      { modelType: 'File', idShort: 'Manual', value: 'https://maker.example/k200.pdf' },
      { link: 'https://maker.example/k200.pdf', idShortPath: undefined },
    ],
    [
      'a file at an address with a user name as a file of the server',
      { modelType: 'File', idShort: 'Manual', value: 'https://maker.example@evil.example/x.pdf' },
      { link: undefined, idShortPath: 'Docs.Manual' },
    ],
    [
      'a file without a value as nothing to open',
      { modelType: 'File', idShort: 'Manual', contentType: 'application/pdf' },
      { link: undefined, idShortPath: undefined },
    ],
  ])('offers %s', (_case, file, offered) => {
    // The file sits inside a collection so that the expected path has two segments, "Docs.Manual",
    // and shows that the parent's idShort is carried down.
    const docs = only({ modelType: 'SubmodelElementCollection', idShort: 'Docs', value: [file] });
    // The check of the kind narrows the type so that children can be read. If Docs were no group
    // the expression would be false, which fails the match instead of passing unnoticed.
    expect(docs.kind === 'group' && docs.children[0]).toMatchObject({
      kind: 'file',
      file: offered,
    });
  });

  it('reads collections, lists and entities as groups, naming list items by their place', () => {
    // This submodel comes wrapped in "data", whereas the other tests pass it bare, so both forms
    // are read.
    const tree = readSubmodelTree({
      data: {
        submodelElements: [
          {
            modelType: 'SubmodelElementList',
            idShort: 'Markings',
            value: [
              {
                modelType: 'SubmodelElementCollection',
                value: [
                  {
                    modelType: 'File',
                    idShort: 'Image',
                    value: 'ce.png',
                    contentType: 'image/png',
                  },
                ],
              },
            ],
          },
          {
            modelType: 'Entity',
            idShort: 'Motor',
            globalAssetId: 'urn:x:motor',
            statements: [{ modelType: 'Property', idShort: 'power', value: '7.5' }],
          },
        ],
      },
    });
    // The count of 5 covers Markings, its item, Image, Motor and power; the Asset-ID line is made
    // from the entity's own field and does not count. Keys are built from positions, and that
    // extra line takes "/1/asset", so the first statement keeps "/1/0". An unnamed list item
    // counts from 1 in its name but from 0 in the path: "Eintrag 1" belongs to "Markings[0]".
    expect(tree).toEqual({
      count: 5,
      capped: false,
      nodes: [
        {
          kind: 'group',
          key: '/0',
          name: 'Markings',
          children: [
            {
              kind: 'group',
              key: '/0/0',
              name: 'Eintrag 1',
              children: [
                {
                  kind: 'file',
                  key: '/0/0/0',
                  name: 'Image',
                  file: {
                    fileName: 'ce.png',
                    contentType: 'image/png',
                    link: undefined,
                    idShortPath: 'Markings[0].Image',
                  },
                },
              ],
            },
          ],
        },
        {
          kind: 'group',
          key: '/1',
          name: 'Motor',
          children: [
            {
              kind: 'value',
              key: '/1/asset',
              name: 'Asset-ID',
              text: 'urn:x:motor',
              unit: undefined,
            },
            { kind: 'value', key: '/1/0', name: 'power', text: '7.5', unit: undefined },
          ],
        },
      ],
    });
  });

  // Ten elements too many in one flat list: exactly the limit is kept, and capped tells a tree
  // that was cut from one that is complete.
  it('reads a bounded number of elements and says so', () => {
    const many = Array.from({ length: MAX_TREE_ELEMENTS + 10 }, (_, index) => ({
      idShort: `p${index}`,
      value: String(index),
    }));
    const tree = readSubmodelTree({ submodelElements: many });
    expect(tree.nodes).toHaveLength(MAX_TREE_ELEMENTS);
    expect(tree.capped).toBe(true);
  });

  it('reads groups nested deeper than a person reads only down to a bound', () => {
    let element: JsonObject = { idShort: 'leaf', value: 'x' };
    // Wraps from the inside out, so g99 ends up outermost and the leaf lies below 100 groups.
    for (let level = 0; level < 100; level++)
      element = { modelType: 'SubmodelElementCollection', idShort: `g${level}`, value: [element] };
    const tree = readSubmodelTree({ submodelElements: [element] });
    // Depth alone sets the flag too, as no level here holds more than one element.
    expect(tree.capped).toBe(true);
    // With one element per level the count equals the number of levels read: the 32 outermost
    // groups, g99 to g68. The leaf is never reached.
    expect(tree.count).toBe(32);
  });
});
