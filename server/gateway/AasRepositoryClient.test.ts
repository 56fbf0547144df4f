/*
 * Runs the repository client against a real HTTP server started for the test and checks what it
 * returns, what it logs and which requests it made. Most cases go through one helper, which starts
 * the server with example data, lets a test replace parts of it, and hands back the running read.
 * The cases separate three outcomes: a failure of the shell listing rejects the whole read, an
 * unreadable or missing item becomes a finding, and an oversized answer or a failed concept
 * description listing becomes a log line.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AasRepositoryClient, MAX_ANSWER_BYTES, MAX_PAGES } from './AasRepositoryClient';
import { iec61360Specifications } from './buildTestPackage';
import {
  startTestRepository,
  type TestRepository,
  type TestRepositoryData,
} from './startTestRepository';

type Environment = {
  assetAdministrationShells: Array<Record<string, unknown>>;
  submodels: Array<Record<string, unknown>>;
};

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The parsed examples are shared by the tests below, which spread them into new objects instead of
 * changing them.
 */
const example = (file: string) =>
  JSON.parse(readFileSync(`server/gateway/example/${file}`, 'utf8')) as Environment;
const pump = example('kreiselpumpe-p101.json');
const nameplate = example('idta-digital-nameplate.json');
const technical = example('idta-technical-data.json');
const PUMP_ID = 'urn:quellmar:example:aas:kreiselpumpe-p101';
const OPERATIONAL_ID = 'urn:quellmar:example:sm:kreiselpumpe-p101:operational-data';

/**
 * Holds the server of the running test, so that it is closed even when an assertion throws.
 * Clearing it keeps a later test that starts none from closing it a second time.
 */
let repository: TestRepository | undefined;
afterEach(async () => {
  await repository?.close();
  repository = undefined;
});

/**
 * A list given in data replaces the default list as a whole, since the spread comes last; nothing
 * is merged.
 */
async function read(data: Partial<TestRepositoryData>, timeoutMs = 2000) {
  repository = await startTestRepository({
    shells: [...pump.assetAdministrationShells, ...nameplate.assetAdministrationShells],
    submodels: [...pump.submodels, ...nameplate.submodels, ...technical.submodels],
    ...data,
  });
  const lines: string[] = [];
  const client = new AasRepositoryClient({
    url: repository.url,
    timeoutMs,
    log: (line) => lines.push(line),
  });
  // The read is returned inside an object, still pending. Returned bare from an async function it
  // would be awaited here, and a test could not get at the lines and url of a read that rejects.
  return { result: client.readAll(), lines, url: repository.url };
}

describe('AAS repository client', () => {
  it('reads every shell page by page with its submodels, asking by base64url ids', async () => {
    const { result, lines } = await read({});
    const data = await result;

    expect(data.shells.map(({ id, name }) => [id, name])).toEqual([
      [PUMP_ID, 'Kreiselpumpe P-101'],
      ['https://admin-shell.io/idta/aas/DigitalNameplate/3/0', 'DigitalNameplateAAS'],
    ]);
    expect(data.submodels.map(({ idShort }) => idShort)).toEqual([
      'OperationalData',
      'Nameplate',
      'TechnicalData',
    ]);
    // Ids are URNs or URLs, whose slashes and colons would break up a request path; base64url
    // without padding avoids that.
    const encodedPump = Buffer.from(PUMP_ID).toString('base64url');
    expect(encodedPump).not.toMatch(/[=+/]/);
    // Checks that these requests were made, not their order or that they were the sole ones. The
    // cursors are the server's own, sent back unchanged.
    expect(repository!.requests).toEqual(
      expect.arrayContaining([
        '/shells?limit=100',
        `/shells?limit=100&cursor=${Buffer.from('1').toString('base64url')}`,
        `/shells/${encodedPump}/submodel-refs?limit=100`,
        `/shells/${encodedPump}/submodel-refs?limit=100&cursor=${Buffer.from('2').toString('base64url')}`,
      ]),
    );
    // The nameplate submodel is referred to by both shells and fetched once.
    expect(repository!.requests.filter((path) => path.startsWith('/submodels/'))).toHaveLength(3);
    expect(lines).toEqual([]);
  });

  // The number counts the requests to the shell listing before the client stops, for a repository
  // of two shells.
  it.each<[NonNullable<TestRepositoryData['paging']>, number]>([
    ['every-page', 3],
    ['same-cursor', 2],
    ['restart', 3],
  ])(
    'ends a listing whose pages name a next cursor to the end (%s) after %i pages',
    async (paging, pages) => {
      const { result, lines } = await read({ paging });
      const data = await result;

      // An exact comparison, so a shell served again on a repeated page would show up as a
      // duplicate.
      expect(data.shells.map(({ id }) => id)).toEqual([
        PUMP_ID,
        'https://admin-shell.io/idta/aas/DigitalNameplate/3/0',
      ]);
      expect(data.submodels).toHaveLength(3);
      expect(repository!.requests.filter((path) => path.startsWith('/shells?'))).toHaveLength(
        pages,
      );
      expect(lines).toEqual([]);
    },
  );

  it('leaves out a shell it cannot read and a submodel it cannot get, each in the findings', async () => {
    // An asset information without its required assetKind makes this shell unreadable, while its
    // id stays usable for naming it in the finding.
    const broken = {
      ...nameplate.assetAdministrationShells[0],
      id: 'urn:broken',
      assetInformation: {},
    };
    // The broken shell comes first, so the client must carry on past it. The pump still refers to
    // the nameplate and technical data submodels, which this repository lacks, and that gives the
    // two 404 findings.
    const { result, lines } = await read({
      shells: [broken, ...pump.assetAdministrationShells],
      submodels: pump.submodels,
    });
    const data = await result;

    expect(data.shells.map(({ id }) => id)).toEqual([PUMP_ID]);
    expect(data.submodels.map(({ idShort }) => idShort)).toEqual(['OperationalData']);
    // What is reported as a finding is not logged as well.
    expect(lines).toEqual([]);
    expect(data.findings).toEqual([
      {
        place: expect.stringMatching(/^Shell urn:broken\.assetInformation/),
        rule: expect.stringMatching(/^nicht lesbar, weggelassen: .*assetKind/),
        leftOut: true,
      },
      ...['DigitalNameplate/3/0', 'TechnicalData/2/0'].map((template) => ({
        place: `Submodel https://admin-shell.io/idta/SubmodelTemplate/${template}`,
        rule: 'nicht gefunden (404), weggelassen',
        leftOut: true,
      })),
    ]);
  });

  // The hint about a missing API prefix belongs to the 404 alone; a 500 shows that something
  // answers at that path.
  it.each<[string, Partial<TestRepositoryData>, string]>([
    ['answers with an error', { failingPaths: { '/shells': 500 } }, 'GET /shells: Status 500'],
    [
      'has no /shells at the address',
      { failingPaths: { '/shells': 404 } },
      'GET /shells: Status 404; vielleicht fehlt der Adresse ihr API-Praefix (etwa /api/v3.0)',
    ],
    [
      'does not answer in time',
      { silentPaths: ['/shells'] },
      'GET /shells: keine Antwort innerhalb von 0.3 s',
    ],
  ])('fails the read with a clear error when the repository %s', async (_case, data, why) => {
    // The short timeout keeps the silent case quick and is where the 0.3 s in its message comes
    // from.
    const { result, url } = await read(data, 300);

    await expect(result).rejects.toThrow(`AAS-Repository ${url}: ${why}`);
  });

  it('fails the read with a clear error when nothing listens at the address', async () => {
    // Starting and closing a server yields an address that was valid a moment ago and now refuses
    // connections. It is not put in the shared variable, so it is not closed twice.
    const closed = await startTestRepository({ shells: [], submodels: [] });
    await closed.close();
    const { url } = closed;
    const client = new AasRepositoryClient({ url, timeoutMs: 2000, log: () => {} });

    await expect(client.readAll()).rejects.toThrow(
      `AAS-Repository ${url}: GET /shells: nicht erreichbar (ECONNREFUSED)`,
    );
  });

  it('leaves out a submodel whose answer is too large, reading no more of it', async () => {
    // The value alone is as long as the limit, one byte per character, so the JSON around it takes
    // the answer over.
    const [operational] = pump.submodels;
    const huge = {
      ...operational,
      submodelElements: [
        {
          idShort: 'Blob',
          modelType: 'Property',
          valueType: 'xs:string',
          value: 'x'.repeat(MAX_ANSWER_BYTES),
        },
      ],
    };
    const { result, lines, url } = await read({
      shells: pump.assetAdministrationShells,
      submodels: [huge, ...nameplate.submodels, ...technical.submodels],
    });
    const data = await result;

    expect(data.submodels.map(({ idShort }) => idShort)).toEqual(['Nameplate', 'TechnicalData']);
    // The text spells out 16 MiB, so this expectation has to change along with MAX_ANSWER_BYTES.
    expect(lines).toEqual([
      `AAS-Repository ${url}: GET /submodels/${Buffer.from(OPERATIONAL_ID).toString('base64url')}: Antwort groesser als 16 MiB; Submodel ${OPERATIONAL_ID} uebersprungen`,
    ]);
  });

  it('stops following a cursor that never ends after a bounded number of pages', async () => {
    const { result, lines, url } = await read({ paging: 'endless', submodels: [] });
    // Whether the read succeeds does not matter here; swallowing a rejection lets the request
    // count and log be checked either way.
    await result.catch(() => {});

    expect(repository!.requests.filter((path) => path.startsWith('/shells?'))).toHaveLength(
      MAX_PAGES,
    );
    expect(lines).toContain(
      `AAS-Repository ${url}: GET /shells hat mehr als ${MAX_PAGES} Seiten; nur die ersten ${MAX_PAGES} gelesen`,
    );
  });

  describe('units from the concept descriptions it lists', () => {
    const reference = (value: string) => ({
      type: 'ExternalReference',
      keys: [{ type: 'GlobalReference', value }],
    });
    // The id doubles as name and definition. The content is spread last, so it can add a unit, a
    // unitId or a symbol, or replace those defaults.
    const concept = (id: string, content: Record<string, unknown>, extra = {}) => ({
      id,
      ...extra,
      embeddedDataSpecifications: iec61360Specifications({
        preferredName: [{ language: 'en', text: id }],
        definition: [{ language: 'en', text: id }],
        ...content,
      }),
      modelType: 'ConceptDescription',
    });
    const property = (idShort: string, semanticId: string) => ({
      idShort,
      semanticId: reference(semanticId),
      valueType: 'xs:double',
      value: '30',
      modelType: 'Property',
    });
    // Shaped like a published technical-data sample: units only in the concept descriptions,
    // one of them with a description the metamodel check finds fault with.
    const submodel = {
      id: 'urn:test:sm:technical',
      idShort: 'TechnicalData',
      submodelElements: [
        {
          idShort: 'Area',
          value: [property('Diameter', 'urn:cd:diameter'), property('Speed', 'urn:cd:speed')],
          modelType: 'SubmodelElementCollection',
        },
      ],
      modelType: 'Submodel',
    };
    // The pump's shell with its references swapped for a single one, to the submodel above.
    const shell = {
      ...pump.assetAdministrationShells[0],
      submodels: [{ type: 'ModelReference', keys: [{ type: 'Submodel', value: submodel.id }] }],
    };
    // The two units are found by different routes. Diameter has 'mm' in its own description. Speed
    // goes one step further: urn:cd:speed names urn:cd:unit:rpm, whose symbol gives '1/min'. The
    // two English texts on the first concept are what the check objects to.
    const concepts = [
      concept(
        'urn:cd:diameter',
        { unit: 'mm' },
        {
          description: [
            { language: 'en', text: 'first' },
            { language: 'en', text: 'second' },
          ],
        },
      ),
      concept('urn:cd:speed', { unitId: reference('urn:cd:unit:rpm') }),
      concept('urn:cd:unit:rpm', { symbol: '1/min' }),
    ];
    // Reads the units back from the served JSON text, where the client has to have written them,
    // as the submodel sent by the repository has none.
    const unitsOf = (data: Awaited<ReturnType<AasRepositoryClient['readAll']>>) => {
      const [served] = data.submodels;
      const [area] = (JSON.parse(served!.json) as { submodelElements: Array<{ value: unknown[] }> })
        .submodelElements;
      return (area!.value as Array<{ idShort: string; unit?: string }>).map(({ idShort, unit }) => [
        idShort,
        unit,
      ]);
    };

    it('gives each property the unit of the concept description its semantic id names', async () => {
      const { result, lines } = await read({
        shells: [shell],
        submodels: [submodel],
        conceptDescriptions: concepts,
      });
      const data = await result;

      expect(unitsOf(data)).toEqual([
        ['Diameter', 'mm'],
        ['Speed', '1/min'],
      ]);
      // leftOut is false because the faulty description is reported and still used: Diameter got
      // its 'mm' from it.
      expect(data.findings).toEqual([
        expect.objectContaining({ place: 'ConceptDescription urn:cd:diameter', leftOut: false }),
      ]);
      expect(lines).toEqual([]);
    });

    // A missing listing passes silently and a failing one costs a log line, but neither rejects
    // the read as a failing shell listing does.
    it.each<[string, Partial<TestRepositoryData>, string[]]>([
      ['has no concept descriptions', {}, []],
      [
        'fails to list them',
        { conceptDescriptions: concepts, failingPaths: { '/concept-descriptions': 500 } },
        ['GET /concept-descriptions: Status 500; Einheiten aus Concept Descriptions fehlen'],
      ],
    ])(
      'serves the shells and submodels without those units when the repository %s',
      async (_, data, logged) => {
        const { result, lines, url } = await read({
          shells: [shell],
          submodels: [submodel],
          ...data,
        });
        const served = await result;

        expect(served.shells).toHaveLength(1);
        expect(unitsOf(served)).toEqual([
          ['Diameter', undefined],
          ['Speed', undefined],
        ]);
        // The address is known once the server runs, so the table holds the lines without their
        // prefix and it is added here.
        expect(lines).toEqual(logged.map((line) => `AAS-Repository ${url}: ${line}`));
      },
    );
  });
});
