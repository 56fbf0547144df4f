/*
 * Packs small AASX files in memory, writes them to a temporary folder and reads them back through
 * `readEnvironmentFile`, so the ZIP detection, the relationship chain, the environment reader and
 * the attachment lookup run together as they would for a real file. One pump environment, held as
 * XML and as JSON, is the content of the packages that can be read. The first tests cover what is
 * served: equal results from both forms, and package files found by a File element's value. The
 * later ones cover refusals, which end either as a finding beside served data or as a rejected
 * read.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildAasxPackage,
  buildZip,
  iec61360Specifications,
  type TestEntry,
} from './buildTestPackage';
import { readEnvironmentFile } from './readEnvironmentFile';
import { MAX_PACKAGE_ENTRIES } from './ZipPackage';

/**
 * The name carries no leading slash, as ZIP entries are stored, while the File elements below
 * point to it with one. The bytes are only a short marker text; the tests compare them and never
 * parse them as a PDF.
 */
const MANUAL = { name: 'aasx/files/Betriebsanleitung.pdf', bytes: Buffer.from('%PDF-1.4 manual') };

// The same environment in the two serialisations a package may hold.
const ENVIRONMENT_XML = `<?xml version="1.0" encoding="utf-8"?>
<aas:environment xmlns:aas="https://admin-shell.io/aas/3/0">
  <aas:assetAdministrationShells>
    <aas:assetAdministrationShell>
      <aas:idShort>Pumpe</aas:idShort>
      <aas:displayName><aas:langStringNameType><aas:language>de</aas:language><aas:text>Pumpe P-5</aas:text></aas:langStringNameType></aas:displayName>
      <aas:id>urn:example:aas:p5</aas:id>
      <aas:assetInformation><aas:assetKind>Instance</aas:assetKind><aas:globalAssetId>urn:example:asset:p5</aas:globalAssetId></aas:assetInformation>
      <aas:submodels>
        <aas:reference><aas:type>ModelReference</aas:type><aas:keys><aas:key><aas:type>Submodel</aas:type><aas:value>urn:example:sm:p5</aas:value></aas:key></aas:keys></aas:reference>
      </aas:submodels>
    </aas:assetAdministrationShell>
  </aas:assetAdministrationShells>
  <aas:submodels>
    <aas:submodel>
      <aas:idShort>TechnicalData</aas:idShort>
      <aas:id>urn:example:sm:p5</aas:id>
      <aas:submodelElements>
        <aas:property>
          <aas:idShort>MaxPressure</aas:idShort>
          <aas:embeddedDataSpecifications>
            <aas:embeddedDataSpecification>
              <aas:dataSpecification><aas:type>ExternalReference</aas:type><aas:keys><aas:key><aas:type>GlobalReference</aas:type><aas:value>https://admin-shell.io/DataSpecificationTemplates/DataSpecificationIec61360/3/0</aas:value></aas:key></aas:keys></aas:dataSpecification>
              <aas:dataSpecificationContent>
                <aas:dataSpecificationIec61360>
                  <aas:preferredName><aas:langStringPreferredNameTypeIec61360><aas:language>en</aas:language><aas:text>max. pressure</aas:text></aas:langStringPreferredNameTypeIec61360></aas:preferredName>
                  <aas:unit>bar</aas:unit>
                </aas:dataSpecificationIec61360>
              </aas:dataSpecificationContent>
            </aas:embeddedDataSpecification>
          </aas:embeddedDataSpecifications>
          <aas:valueType>xs:double</aas:valueType>
          <aas:value>16.0</aas:value>
        </aas:property>
        <aas:multiLanguageProperty>
          <aas:idShort>Note</aas:idShort>
          <aas:value><aas:langStringTextType><aas:language>de</aas:language><aas:text>Druck &lt; 16 bar &amp; trocken</aas:text></aas:langStringTextType></aas:value>
        </aas:multiLanguageProperty>
        <aas:submodelElementList>
          <aas:idShort>Documents</aas:idShort>
          <aas:orderRelevant>true</aas:orderRelevant>
          <aas:typeValueListElement>SubmodelElementCollection</aas:typeValueListElement>
          <aas:value>
            <aas:submodelElementCollection>
              <aas:value>
                <aas:file><aas:idShort>DigitalFile</aas:idShort><aas:value>/aasx/files/Betriebsanleitung.pdf</aas:value><aas:contentType>application/pdf</aas:contentType></aas:file>
              </aas:value>
            </aas:submodelElementCollection>
          </aas:value>
        </aas:submodelElementList>
        <aas:submodelElementCollection><aas:idShort>Empty</aas:idShort><aas:value/></aas:submodelElementCollection>
      </aas:submodelElements>
    </aas:submodel>
  </aas:submodels>
</aas:environment>`;

/**
 * Must stay equal in content to `ENVIRONMENT_XML`, since the first test compares the two results.
 * The forms differ where the formats do: the XML tag name becomes `modelType`, the escaped `&lt;`
 * and `&amp;` become plain characters, and the empty `<aas:value/>` of `Empty` has no `value`
 * member here.
 */
const ENVIRONMENT_JSON = JSON.stringify({
  assetAdministrationShells: [
    {
      modelType: 'AssetAdministrationShell',
      idShort: 'Pumpe',
      displayName: [{ language: 'de', text: 'Pumpe P-5' }],
      id: 'urn:example:aas:p5',
      assetInformation: { assetKind: 'Instance', globalAssetId: 'urn:example:asset:p5' },
      submodels: [
        { type: 'ModelReference', keys: [{ type: 'Submodel', value: 'urn:example:sm:p5' }] },
      ],
    },
  ],
  submodels: [
    {
      modelType: 'Submodel',
      idShort: 'TechnicalData',
      id: 'urn:example:sm:p5',
      submodelElements: [
        {
          modelType: 'Property',
          idShort: 'MaxPressure',
          embeddedDataSpecifications: iec61360Specifications({
            preferredName: [{ language: 'en', text: 'max. pressure' }],
            unit: 'bar',
          }),
          valueType: 'xs:double',
          value: '16.0',
        },
        {
          modelType: 'MultiLanguageProperty',
          idShort: 'Note',
          value: [{ language: 'de', text: 'Druck < 16 bar & trocken' }],
        },
        {
          modelType: 'SubmodelElementList',
          idShort: 'Documents',
          orderRelevant: true,
          typeValueListElement: 'SubmodelElementCollection',
          value: [
            {
              modelType: 'SubmodelElementCollection',
              value: [
                {
                  modelType: 'File',
                  idShort: 'DigitalFile',
                  value: '/aasx/files/Betriebsanleitung.pdf',
                  contentType: 'application/pdf',
                },
              ],
            },
          ],
        },
        { modelType: 'SubmodelElementCollection', idShort: 'Empty' },
      ],
    },
  ],
});

/**
 * Set in `beforeAll`, so it is still undefined while the `it.each` tables are built. That is why
 * the tables hold entries and texts, and each test writes its own file.
 */
let folder: string;

/**
 * Returns the path because the reader takes a file, not bytes. A name used again, as by the rows
 * of one table, overwrites the earlier file; this works because the tests of a file run one after
 * another and each reads its package right after writing it.
 */
async function packageFile(name: string, bytes: Buffer): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}

// `mkdtemp` appends random characters to the prefix, so parallel runs do not share a folder.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quellmar-aasx-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('reading AASX packages', () => {
  // Both packages differ only in the environment part's name and text. The reader picks the parser
  // by the first character of the text, `<` for XML, so the `.xml` and `.json` endings do not
  // decide it.
  it('reads an XML part exactly as the same environment in a JSON part', async () => {
    const xml = await readEnvironmentFile(
      await packageFile(
        'xml.aasx',
        buildAasxPackage({ part: 'aasx/pumpe/pumpe.aas.xml', text: ENVIRONMENT_XML }, [MANUAL]),
      ),
    );
    const json = await readEnvironmentFile(
      await packageFile(
        'json.aasx',
        buildAasxPackage({ part: 'aasx/pumpe/pumpe.aas.json', text: ENVIRONMENT_JSON }, [MANUAL]),
      ),
    );

    // Spelled out in full before the two results are compared, because a mistake common to both
    // forms would pass a mere comparison. The name comes from the German display name rather than
    // the idShort, and the asset link from `globalAssetId`.
    expect(xml.shells).toEqual([
      {
        id: 'urn:example:aas:p5',
        idShort: 'Pumpe',
        name: 'Pumpe P-5',
        submodelIds: ['urn:example:sm:p5'],
        assetLinks: ['urn:example:asset:p5'],
      },
    ]);
    expect(xml.shells).toEqual(json.shells);
    // Compares the parsed objects, not the strings, so that a different order of members in the
    // two serialisations does not count as a difference.
    expect(JSON.parse(xml.submodels[0]!.json)).toEqual(JSON.parse(json.submodels[0]!.json));
    // `unit` sits directly on the property here, although the source holds it only inside the IEC
    // 61360 content: reading lifts it up. `16.0` stays a string with its zero. The two empty
    // objects match anything, but they still fix the number of elements at four.
    expect(JSON.parse(xml.submodels[0]!.json)).toMatchObject({
      submodelElements: [
        { idShort: 'MaxPressure', value: '16.0', unit: 'bar' },
        { value: [{ text: 'Druck < 16 bar & trocken' }] },
        {},
        {},
      ],
    });
    // Findings that merely remark on something are allowed; the test only demands that no part of
    // the XML environment was dropped.
    expect(xml.findings.filter((finding) => finding.leftOut)).toEqual([]);
  });

  // The two values differ in the leading slash and in upper and lower case, yet both must lead to
  // the one entry `aasx/files/Betriebsanleitung.pdf`. The environment in the package keeps the
  // first spelling in both runs; the value under test is passed to `read` directly.
  it.each(['/aasx/files/Betriebsanleitung.pdf', 'aasx/files/betriebsanleitung.PDF'])(
    'serves the package file a File element names as %s',
    async (value) => {
      const data = await readEnvironmentFile(
        await packageFile(
          'manual.aasx',
          buildAasxPackage({ part: 'aasx/p.aas.xml', text: ENVIRONMENT_XML }, [MANUAL]),
        ),
      );
      const file = {
        submodelId: 'urn:example:sm:p5',
        idShortPath: 'Documents[0].DigitalFile',
        value,
        contentType: 'application/pdf',
      };

      expect(await data.submodels[0]!.attachments!.read(file)).toEqual({
        contentType: 'application/pdf',
        bytes: MANUAL.bytes,
      });
    },
  );

  // The first three values name entries that do exist in the package: the environment part itself,
  // the relationships and the content types. They have to be withheld although they could be read.
  // The last is an absolute URL, which must not be followed.
  it.each([
    'aasx/p.aas.xml',
    '_rels/.rels',
    '[Content_Types].xml',
    'https://example.com/manual.pdf',
  ])('serves nothing of the package structure or outside it for a File value %s', async (value) => {
    const data = await readEnvironmentFile(
      await packageFile(
        'structure.aasx',
        buildAasxPackage({ part: 'aasx/p.aas.xml', text: ENVIRONMENT_XML }, [MANUAL]),
      ),
    );
    const file = {
      submodelId: 'urn:example:sm:p5',
      idShortPath: 'X',
      value,
      contentType: 'text/xml',
    };

    // The answer is `undefined`, not an exception, so a caller can treat a withheld entry like a
    // file that is not there.
    expect(await data.submodels[0]!.attachments!.read(file)).toBeUndefined();
  });

  // A refused attachment costs only itself. A refused environment or relationships part would
  // instead make `readPart` throw, as nothing could be served without it.
  it('refuses an encrypted entry with one finding and serves the rest', async () => {
    const secret: TestEntry = { ...MANUAL, encrypted: true };
    const data = await readEnvironmentFile(
      await packageFile(
        'encrypted.aasx',
        buildAasxPackage({ part: 'aasx/p.aas.xml', text: ENVIRONMENT_XML }, [secret]),
      ),
    );

    expect(data.shells).toHaveLength(1);
    // The place is the bare entry name, because refused entries are reported before any
    // environment part is read. Findings from within a part carry that part's name as a prefix.
    expect(data.findings).toContainEqual({
      place: MANUAL.name,
      rule: 'Eintrag nicht gelesen: verschluesselt',
      leftOut: true,
    });
  });

  it('refuses an entry packed far beyond the usual ratio', async () => {
    // Four mebibytes of zeros deflate to a few kibibytes, roughly a thousandfold, which is far
    // beyond the limit of 200. Random or varied bytes would not reach it.
    const bomb: TestEntry = { name: 'aasx/files/zeros.bin', bytes: Buffer.alloc(4 * 1024 * 1024) };
    const data = await readEnvironmentFile(
      await packageFile(
        'ratio.aasx',
        buildAasxPackage({ part: 'aasx/p.aas.xml', text: ENVIRONMENT_XML }, [bomb]),
      ),
    );

    expect(data.findings).toContainEqual({
      place: bomb.name,
      rule: 'Eintrag nicht gelesen: mehr als 200-fach gepackt',
      leftOut: true,
    });
  });

  // These packages are built with `buildZip` directly, as `buildAasxPackage` would add the
  // relationships the last row needs to be absent. The middle row declares 17 times 63 MiB, 1071
  // MiB in all and so above 1024, while 16 such entries would stay below at 1008. Each really
  // holds one byte, so the declared sizes alone cause the refusal.
  it.each<[string, TestEntry[], string]>([
    [
      'more entries than allowed',
      Array.from({ length: MAX_PACKAGE_ENTRIES + 1 }, (_, index) => ({
        name: `f${index}`,
        bytes: Buffer.from('x'),
        stored: true,
      })),
      `mehr als ${MAX_PACKAGE_ENTRIES} Eintraege (${MAX_PACKAGE_ENTRIES + 1})`,
    ],
    [
      'entries declaring more than 1 GiB together',
      Array.from({ length: 17 }, (_, index) => ({
        name: `f${index}`,
        bytes: Buffer.from('x'),
        declaredSize: 63 * 1024 * 1024,
      })),
      'entpackt groesser als 1024 MiB',
    ],
    [
      'no relationships',
      [{ name: 'aasx/p.aas.xml', bytes: Buffer.from(ENVIRONMENT_XML) }],
      'AASX-Paket: _rels/.rels fehlt',
    ],
  ])('refuses a package of %s with one line', async (_case, entries, why) => {
    const path = await packageFile('refused.aasx', buildZip(entries));

    // `toThrow` with a string looks for it anywhere in the message, so each row gives just the
    // part that tells its reason.
    await expect(readEnvironmentFile(path)).rejects.toThrow(why);
  });

  // The header claims 100 bytes for a text of several thousand. The entry passes the checks made
  // on declared sizes and fails only when it is unpacked, so `readPart` wraps the error as `nicht
  // lesbar`. The expected text leaves out the bracketed cause that follows.
  it('stops an environment part that inflates beyond the size its headers declare', async () => {
    const lying = buildAasxPackage({
      part: 'aasx/p.aas.xml',
      text: ENVIRONMENT_XML,
      declaredSize: 100,
    });

    await expect(readEnvironmentFile(await packageFile('lying.aasx', lying))).rejects.toThrow(
      'AASX-Paket: aasx/p.aas.xml nicht lesbar',
    );
  });
});
