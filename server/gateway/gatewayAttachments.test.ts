/*
 * Runs a gateway over a package built on disk and fetches attachments through its HTTP routes,
 * then runs the source check on the same configuration. The package is written once to a temporary
 * folder and shared by the tests, while each test starts its own gateway, stopped after it. The
 * package holds a submodel but no shell, so the shell, its link to the submodel and its PIN come
 * from the configuration.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildAasxPackage } from './buildTestPackage';
import { checkSources } from './checkSources';
import {
  appRequest,
  demoToken,
  exampleConfig,
  startTestGateway,
  stopGateways,
} from './gatewayTestSetup';

const SHELL = 'urn:werk:aas:presse-7';
/**
 * The "/" in this id makes the requests depend on the route finding where the submodel id ends.
 */
const SUBMODEL = 'urn:werk:sm:presse-7/handover';
/**
 * Leads through a list item that has no idShort and can only be reached by its index.
 */
const FILE_PATH = 'Documents[0].DigitalFile';
const MANUAL = Buffer.from('%PDF-1.4 Betriebsanleitung Presse');
const PAGE = Buffer.from('<script>alert(1)</script>');

// A maker's single submodel, handed out in a package without a shell of its own.
const SUBMODEL_XML = `<?xml version="1.0" encoding="utf-8"?>
<environment xmlns="https://admin-shell.io/aas/3/0"><submodels><submodel>
  <idShort>HandoverDocumentation</idShort><id>${SUBMODEL}</id>
  <submodelElements>
    <submodelElementList><idShort>Documents</idShort><typeValueListElement>SubmodelElementCollection</typeValueListElement><value>
      <submodelElementCollection><value>
        <file><idShort>DigitalFile</idShort><value>/aasx/files/Anleitung Presse.pdf</value><contentType>application/pdf</contentType></file>
      </value></submodelElementCollection>
    </value></submodelElementList>
    <file><idShort>Page</idShort><value>/aasx/files/page.html</value><contentType>text/html</contentType></file>
    <file><idShort>Missing</idShort><value>/aasx/files/fehlt.pdf</value><contentType>application/pdf</contentType></file>
    <property><idShort>Pressure</idShort><valueType>xs:double</valueType><value>7</value></property>
  </submodelElements>
</submodel></submodels></environment>`;

let folder: string;
let packagePath: string;

// The submodel also names "/aasx/files/fehlt.pdf", which is deliberately not packed, so one File
// element has no content behind it.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'gateway-attachments-'));
  packagePath = join(folder, 'presse.aasx');
  await writeFile(
    packagePath,
    buildAasxPackage({ part: 'aasx/presse.aas.xml', text: SUBMODEL_XML }, [
      { name: 'aasx/files/Anleitung Presse.pdf', bytes: MANUAL },
      { name: 'aasx/files/page.html', bytes: PAGE },
    ]),
  );
});

afterAll(() => rm(folder, { recursive: true, force: true }));
afterEach(stopGateways);

/**
 * Builds a fresh configuration per call, from the example with the package added as one more
 * source.
 */
const withPackage = () =>
  exampleConfig((config) => {
    config.environmentFiles.push(packagePath);
    // Without this declaration no shell would refer to the packaged submodel, and the attachment
    // route finds submodels only by way of a shell.
    config.shells = [
      { id: SHELL, idShort: 'Presse7', name: 'Presse P-7', submodelIds: [SUBMODEL] },
    ];
    // Replaces the example's PINs instead of adding to them, which is why the check below counts
    // one PIN in all.
    config.companies[0]!.pins = new Map([['707070', SHELL]]);
  });

/**
 * The ids go into the path as they are, with their "/" unescaped.
 */
const attachmentPath = (path: string) =>
  `/api/assets/${SHELL}/submodels/${SUBMODEL}/attachment/${path}`;

describe('gateway attachments', () => {
  it('serves the package file of a File element as a download, under the shell the config declares', async () => {
    const gateway = await startTestGateway(withPackage());
    const token = await demoToken(gateway);

    const record = await appRequest(gateway, '/api/mobile/verify-pin', {
      token,
      body: { pin: '707070' },
    });
    const answer = await appRequest(gateway, attachmentPath(FILE_PATH), { token });

    expect(await record.json()).toEqual({ id: SHELL, name: 'Presse P-7', idShort: 'Presse7' });
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(MANUAL);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-length')).toBe(String(MANUAL.length));
    // The header carries the name twice: a plain form with the space turned into "_", and the
    // UTF-8 form with the space as "%20".
    expect(answer.headers.get('content-disposition')).toBe(
      `attachment; filename="Anleitung_Presse.pdf"; filename*=UTF-8''Anleitung%20Presse.pdf`,
    );
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends an HTML file as a download that the browser does not sniff', async () => {
    const gateway = await startTestGateway(withPackage());
    const answer = await appRequest(gateway, attachmentPath('Page'), {
      token: await demoToken(gateway),
    });

    // Markup must not open as a page in the gateway's origin, so both the disposition and the
    // nosniff header matter here.
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Three different causes share one answer: the first element exists but its file isn't packed,
  // the second is a Property, and the third asks for index 3 of a list with a single item.
  it.each([
    ['a file the package lacks', 'Missing', 404],
    ['an element that is no File', 'Pressure', 404],
    ['a path that names nothing', 'Documents[3].DigitalFile', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    const gateway = await startTestGateway(withPackage());
    const answer = await appRequest(gateway, attachmentPath(path), {
      token: await demoToken(gateway),
    });

    expect(answer.status).toBe(status);
  });

  it('wants the token like the submodel route', async () => {
    const gateway = await startTestGateway(withPackage());

    // The path is valid, so the missing token alone leads to the 401.
    expect((await appRequest(gateway, attachmentPath(FILE_PATH))).status).toBe(401);
  });
});

describe('gateway check', () => {
  it('lists every finding of every source and exits 0 when every PIN finds its shell, 1 otherwise', async () => {
    const lines: string[] = [];
    const found = await checkSources(withPackage(), (line) => lines.push(line));
    // Leaves the package out and points the only PIN at a shell id that no source has.
    const unmatched = exampleConfig((config) => {
      config.companies[0]!.pins = new Map([['808080', 'urn:werk:aas:fehlt']]);
    });
    const missing: string[] = [];

    expect(found).toBe(0);
    expect(lines).toContain(
      `Quelle ${packagePath}: 0 Shells, 1 Submodel bedient; 1 Befund (alle: npm run gateway -- --check --config DATEI)`,
    );
    // This heading comes from the detailed listing, apart from the summary line above, which is
    // printed while the sources load.
    expect(lines).toContain(`${packagePath}: 1 Befund`);
    expect(lines.at(-1)).toBe('1 von 1 PINs finden ihre Shell');
    expect(await checkSources(unmatched, (line) => missing.push(line))).toBe(1);
    // The unmatched PINs are printed just before the closing count, hence the last two lines.
    expect(missing.slice(-2)).toEqual([
      'PIN 808080 (musterwerk): Shell urn:werk:aas:fehlt in keiner Quelle',
      '0 von 1 PINs finden ihre Shell',
    ]);
  });
});
