/*
 * Feeds environments built as plain objects to `readEnvironment` and checks the shells, submodels
 * and findings that come back, without any file or package. The builders below give a valid
 * minimum that each test changes in one respect. Two subjects run through the tests: where a
 * property's unit is taken from, and how little is dropped when a part is faulty. A finding with
 * `leftOut` true stands for something missing from the result, one with false for a remark on
 * something still served or used.
 */
import { describe, expect, it } from 'vitest';
import { iec61360Specifications } from './buildTestPackage';
import { readEnvironment } from './readEnvironment';

type Json = Record<string, unknown>;

/**
 * `preferredName` is filled in so that a test need only give the member it is about; `content` is
 * spread last and can replace it.
 */
const iec61360 = (content: Json) =>
  iec61360Specifications({ preferredName: [{ language: 'en', text: 'Name' }], ...content });

const reference = (value: string) => ({
  type: 'ExternalReference',
  keys: [{ type: 'GlobalReference', value }],
});

/**
 * `rest` comes last and overrides the defaults, which is how a test puts a number where the string
 * `value` belongs.
 */
const property = (idShort: string, rest: Json = {}): Json => ({
  modelType: 'Property',
  idShort,
  valueType: 'xs:double',
  value: '12.5',
  ...rest,
});

const conceptDescription = (id: string, content: Json, rest: Json = {}): Json => ({
  modelType: 'ConceptDescription',
  id,
  embeddedDataSpecifications: iec61360(content),
  ...rest,
});

// Shaped as the published Technical Data and Digital Nameplate files are: an empty
// assetType, and a concept description with two English descriptions.
function environment(elements: Json[], concepts: Json[] = []): Json {
  // The fixed concept description comes first, so those passed in `concepts` start at
  // `conceptDescriptions[1]`. Each call builds new objects, which lets a test alter its
  // environment without touching another's.
  return {
    assetAdministrationShells: [
      {
        modelType: 'AssetAdministrationShell',
        id: 'https://example.com/aas/technical-data',
        idShort: 'TechnicalDataAAS',
        assetInformation: {
          assetKind: 'Type',
          globalAssetId: 'https://example.com/asset/1',
          assetType: '',
        },
        submodels: [
          {
            type: 'ModelReference',
            keys: [{ type: 'Submodel', value: 'https://example.com/sm/td' }],
          },
        ],
      },
    ],
    submodels: [
      {
        modelType: 'Submodel',
        id: 'https://example.com/sm/td',
        idShort: 'TechnicalData',
        semanticId: reference('https://admin-shell.io/ZVEI/TechnicalData/Submodel/1/2'),
        submodelElements: elements,
      },
    ],
    conceptDescriptions: [
      conceptDescription(
        '0173-1#02-AAO677#002',
        { unit: '' },
        {
          idShort: 'ManufacturerName',
          description: [
            { language: 'en', text: 'legally valid designation' },
            { language: 'en', text: 'the manufacturer' },
          ],
        },
      ),
      ...concepts,
    ],
  };
}

/**
 * A submodel is served as JSON text, so its elements have to be parsed before they can be
 * compared. Only the first submodel is looked at.
 */
function servedElements(data: ReturnType<typeof readEnvironment>): Json[] {
  return (JSON.parse(data.submodels[0]!.json) as { submodelElements: Json[] }).submodelElements;
}

describe('readEnvironment', () => {
  it('serves a shell and submodel although a concept description and the assetType have findings, naming each', () => {
    const data = readEnvironment(environment([property('MaxPressure')]));

    expect(data.shells.map(({ id }) => id)).toEqual(['https://example.com/aas/technical-data']);
    expect(data.submodels.map(({ idShort }) => idShort)).toEqual(['TechnicalData']);
    // `arrayContaining` leaves room for further remarks, and the rules are matched by a fragment
    // because the rest of the wording comes from the check.
    expect(data.findings).toEqual(
      expect.arrayContaining([
        {
          place: 'assetAdministrationShells[0].assetInformation.assetType',
          rule: expect.stringContaining('must not be empty'),
          leftOut: false,
        },
        {
          place: 'conceptDescriptions[0]',
          rule: expect.stringContaining('unique languages'),
          leftOut: false,
        },
      ]),
    );
    // `every` would also hold for an empty list; the assertion before it has already shown that
    // there are findings.
    expect(data.findings.every((finding) => !finding.leftOut)).toBe(true);
  });

  // The rows go from the nearest source to the farthest. In the third, the property's semantic id
  // leads to a concept that has no unit but a `unitId`, and that id leads to a second concept
  // whose symbol `°C` is the result. The last row sets two sources against each other: the
  // property's own `kPa` wins over the embedded `bar`.
  it.each<[string, Json, Json[], string]>([
    [
      'its embedded IEC 61360 content',
      { embeddedDataSpecifications: iec61360({ unit: 'bar' }) },
      [],
      'bar',
    ],
    [
      'the concept description its semantic id names',
      { semanticId: reference('0173-1#02-AAB427#004') },
      [conceptDescription('0173-1#02-AAB427#004', { unit: 'mm' })],
      'mm',
    ],
    [
      "the symbol of its concept description's unitId",
      { semanticId: reference('0173-1#02-AAC010#001') },
      [
        conceptDescription('0173-1#02-AAC010#001', { unitId: reference('0173-1#05-AAA650#002') }),
        conceptDescription('0173-1#05-AAA650#002', { symbol: '°C' }),
      ],
      '°C',
    ],
    [
      'the member it already has, before its data specification',
      { unit: 'kPa', embeddedDataSpecifications: iec61360({ unit: 'bar' }) },
      [],
      'kPa',
    ],
  ])('gives a property the unit of %s', (_case, rest, concepts, unit) => {
    const data = readEnvironment(environment([property('Pressure', rest)], concepts));

    expect(servedElements(data)[0]).toMatchObject({ idShort: 'Pressure', unit });
  });

  // The property lies two levels down, in a list inside a collection, and has no idShort because
  // list entries are addressed by index. Its unit shows that the search for units descends through
  // both kinds of container.
  it('gives properties inside collections and lists their units too', () => {
    const nested = {
      modelType: 'SubmodelElementCollection',
      idShort: 'Motor',
      value: [
        {
          modelType: 'SubmodelElementList',
          idShort: 'Temperatures',
          typeValueListElement: 'Property',
          valueTypeListElement: 'xs:double',
          value: [
            {
              modelType: 'Property',
              valueType: 'xs:double',
              value: '40',
              embeddedDataSpecifications: iec61360({ unit: 'K' }),
            },
          ],
        },
      ],
    };
    const data = readEnvironment(environment([nested]));

    expect(servedElements(data)[0]).toMatchObject({ value: [{ value: [{ unit: 'K' }] }] });
  });

  it('leaves out only the element that cannot be read, with its place', () => {
    // `Speed` has the number 1480 where the format demands a string, while its neighbour
    // `Temperature` is valid.
    const broken = {
      modelType: 'SubmodelElementCollection',
      idShort: 'Motor',
      value: [property('Speed', { value: 1480 }), property('Temperature')],
    };
    const data = readEnvironment(environment([broken, property('MaxPressure')]));

    // Neither the surrounding collection nor the element after it is lost. `Temperature` moves up
    // to index 0 in what is served.
    expect(servedElements(data)).toMatchObject([
      { idShort: 'Motor', value: [{ idShort: 'Temperature' }] },
      { idShort: 'MaxPressure' },
    ]);
    // The place counts positions in the source, so `value[0]` means the dropped `Speed`, not the
    // element now served at that index.
    expect(data.findings.filter((finding) => finding.leftOut)).toEqual([
      {
        place: 'submodels[0].submodelElements[0].value[0]',
        rule: 'Element nicht lesbar, weggelassen: Expected a string, but got: number',
        leftOut: true,
      },
    ]);
  });

  it('leaves out a shell that cannot be read and serves the submodels', () => {
    const whole = environment([property('MaxPressure')]);
    // An empty object lacks the mandatory `assetKind`, which makes the whole shell unreadable. The
    // finding below names the member at fault rather than the shell.
    (whole.assetAdministrationShells as Json[])[0]!.assetInformation = {};
    const data = readEnvironment(whole);

    expect(data.shells).toEqual([]);
    expect(data.submodels).toHaveLength(1);
    expect(data.findings).toContainEqual({
      place: 'assetAdministrationShells[0].assetInformation',
      rule: expect.stringMatching(/^nicht lesbar, weggelassen: .*assetKind/),
      leftOut: true,
    });
  });

  // Were the later one to win, the property would show `psi`. The second duplicate is reported at
  // index 2, because the fixed concept description takes index 0 and the first duplicate index 1.
  it('keeps the first of two concept descriptions with the same id, noting the second', () => {
    const data = readEnvironment(
      environment(
        [property('Pressure', { semanticId: reference('urn:cd:pressure') })],
        [
          conceptDescription('urn:cd:pressure', { unit: 'bar' }),
          conceptDescription('urn:cd:pressure', { unit: 'psi' }),
        ],
      ),
    );

    expect(servedElements(data)[0]).toMatchObject({ unit: 'bar' });
    expect(data.findings).toContainEqual({
      place: 'conceptDescriptions[2]',
      rule: 'Id urn:cd:pressure doppelt, die erste gilt',
      leftOut: false,
    });
  });

  it('reads a bare Submodel as a source of one submodel', () => {
    // Takes the submodel out of its environment, so the root object itself has `modelType`
    // `Submodel`; that member is what makes the reader choose this path. There are then no shells
    // and no concept descriptions to look units up in.
    const submodel = (environment([property('MaxPressure')]).submodels as Json[])[0]!;
    const data = readEnvironment(submodel);

    expect(data.shells).toEqual([]);
    expect(data.submodels.map(({ id }) => id)).toEqual(['https://example.com/sm/td']);
  });
});
