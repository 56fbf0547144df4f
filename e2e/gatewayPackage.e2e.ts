/*
 * Checks in the browser that submodels served by the gateway open in the app, both from an AASX
 * package built here and from the example data. The templates at the top compose the package's
 * XML, and the setup zips it with a PDF into a temporary folder and adds that file and a PIN to
 * the example configuration before the gateway starts. Both tests log in and add assets by PIN
 * through the same helper, then work through the dashboard's submodel section and the sheet it
 * opens. One follows the manual down to the bytes of the PDF, the other visits the example's
 * submodels in turn.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { manualPdf } from '../server/demoManualPdf';
import { buildAasxPackage } from '../server/gateway/buildTestPackage';
import { exampleConfig, PUMP_PIN } from '../server/gateway/gatewayTestSetup';
import { startGateway, type RunningGateway } from '../server/gateway/startGateway';
import { assetCard } from './assetCard';
import { expect, logIn, test } from './helpers';
import { scannerOpened } from './scannerPage';
import { serveStatic, type StaticServer } from './staticServer';

// The app against a gateway that reads a maker's AASX package (XML part, manual inside)
// beside the repository's example data.

const TANK = { id: 'urn:example:aas:druckluftkessel-d40', name: 'Druckluftkessel D-40' };
const TANK_PIN = '404040';
/**
 * Name of the PDF inside the package, without a leading slash. The XML refers to it as
 * /aasx/files/Betriebsanleitung-D40.pdf, and the two must agree for the file to be found; the
 * app's button carries just the last segment.
 */
const MANUAL = 'aasx/files/Betriebsanleitung-D40.pdf';
// The example's assets by the PINs its config gives them, with the submodels listed
// under their cards (the pump's operational data are its cards).
const EXAMPLE_ASSETS = [
  { pin: PUMP_PIN, name: 'Kreiselpumpe P-101', submodels: ['Typenschild', 'Technische Daten'] },
  { pin: '101102', name: 'DigitalNameplateAAS', submodels: ['Typenschild'] },
  { pin: '101103', name: 'TechnicalDataAAS', submodels: ['Technische Daten'] },
];

/**
 * These helpers paste their arguments into the XML unescaped, so a value must not contain
 * characters such as & or <.
 */
const reference = (type: string, keyType: string, value: string) =>
  `<aas:semanticId><aas:type>${type}</aas:type><aas:keys><aas:key><aas:type>${keyType}</aas:type><aas:value>${value}</aas:value></aas:key></aas:keys></aas:semanticId>`;
const property = (idShort: string, value: string, valueType = 'xs:string') =>
  `<aas:property><aas:idShort>${idShort}</aas:idShort><aas:valueType>${valueType}</aas:valueType><aas:value>${value}</aas:value></aas:property>`;
const texts = (idShort: string, value: string) =>
  `<aas:multiLanguageProperty><aas:idShort>${idShort}</aas:idShort><aas:value><aas:langStringTextType><aas:language>de</aas:language><aas:text>${value}</aas:text></aas:langStringTextType></aas:value></aas:multiLanguageProperty>`;
/**
 * Takes finished element strings, so groups nest: the document group below holds a classification
 * group and a version group.
 */
const group = (idShort: string, elements: string[]) =>
  `<aas:submodelElementCollection><aas:idShort>${idShort}</aas:idShort><aas:value>${elements.join('')}</aas:value></aas:submodelElementCollection>`;

// A shell without operational data, whose only submodel is its handover documentation.
const ENVIRONMENT_XML = `<?xml version="1.0" encoding="utf-8"?>
<aas:environment xmlns:aas="https://admin-shell.io/aas/3/0">
  <aas:assetAdministrationShells>
    <aas:assetAdministrationShell>
      <aas:idShort>DruckluftkesselD40</aas:idShort>
      <aas:displayName><aas:langStringNameType><aas:language>de</aas:language><aas:text>${TANK.name}</aas:text></aas:langStringNameType></aas:displayName>
      <aas:id>${TANK.id}</aas:id>
      <aas:assetInformation><aas:assetKind>Instance</aas:assetKind><aas:globalAssetId>urn:example:asset:d40</aas:globalAssetId></aas:assetInformation>
      <aas:submodels>
        <aas:reference><aas:type>ModelReference</aas:type><aas:keys><aas:key><aas:type>Submodel</aas:type><aas:value>urn:example:sm:d40-handover</aas:value></aas:key></aas:keys></aas:reference>
      </aas:submodels>
    </aas:assetAdministrationShell>
  </aas:assetAdministrationShells>
  <aas:submodels>
    <aas:submodel>
      <aas:idShort>HandoverDocumentation</aas:idShort>
      <aas:id>urn:example:sm:d40-handover</aas:id>
      ${reference('ExternalReference', 'GlobalReference', '0173-1#01-AHF578#001')}
      <aas:submodelElements>
        ${group('Document01', [
          group('DocumentClassification01', [
            property('ClassId', '03-02'),
            texts('ClassName', 'Bedienung'),
          ]),
          group('DocumentVersion01', [
            property('DocumentVersionId', '2.0'),
            texts('Title', 'Betriebsanleitung Druckluftkessel D-40'),
            property('StatusSetDate', '2023-02-01', 'xs:date'),
            property('OrganizationOfficialName', 'Nordhafen Behaelterbau GmbH'),
            `<aas:file><aas:idShort>DigitalFile01</aas:idShort><aas:value>/${MANUAL}</aas:value><aas:contentType>application/pdf</aas:contentType></aas:file>`,
          ]),
        ])}
      </aas:submodelElements>
    </aas:submodel>
  </aas:submodels>
</aas:environment>`;

let folder: string;
let app: StaticServer;
let gateway: RunningGateway;

// The package must be on disk and the app's address known before the gateway starts, since its
// configuration names both.
test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quellmar-aasx-e2e-'));
  const packagePath = join(folder, 'druckluftkessel-d40.aasx');
  const manual = manualPdf('Betriebsanleitung Druckluftkessel D-40', ['Ausgabe 2.0']);
  await writeFile(
    packagePath,
    buildAasxPackage({ part: 'aasx/d40/d40.aas.xml', text: ENVIRONMENT_XML }, [
      { name: MANUAL, bytes: manual },
    ]),
  );
  app = await serveStatic(resolve('dist'));
  gateway = await startGateway(
    exampleConfig((config) => {
      config.appOrigins = [app.url];
      // Appended rather than assigned, so the example's own files stay loaded for the second test.
      config.environmentFiles.push(packagePath);
      const company = config.companies[0]!;
      // A new map with the example's PINs plus one entry. Were the tank's PIN already among them,
      // the later entry would win and hide that asset.
      company.pins = new Map([...company.pins, [TANK_PIN, TANK.id]]);
    }),
    () => {},
  );
});
test.afterAll(async () => {
  await gateway?.close();
  await app?.close();
  // The folder is unset when the setup failed before creating it, and rm must not be called then.
  // It goes last, after the gateway that was given the package has closed.
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

// The content is slotted into the modal, not placed under its dialog role.
const sheet = (page: Page) => page.locator('ion-modal');
/**
 * Found by its accessible name, so the button counts below cover the submodels and not the other
 * buttons of the dashboard.
 */
const section = (page: Page) => page.getByRole('region', { name: 'Teilmodelle', exact: true });

/**
 * Adds the assets one after another. The list must be visible again after each PIN, because the
 * next round starts with the add button of that screen.
 */
async function logInAndAdd(page: Page, pins: readonly string[]): Promise<void> {
  await page.goto(app.url);
  await logIn(page, {
    server: gateway.url,
    companySlug: 'musterwerk',
    username: 'demo',
    password: 'demo',
  });
  await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
  for (const pin of pins) {
    await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
    await scannerOpened(page);
    await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
    await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially(pin);
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
  }
}

/**
 * Waits for the name in the banner, which tells the opened dashboard from the card of the same
 * name in the list.
 */
async function openDashboard(page: Page, name: string): Promise<void> {
  await assetCard(page, name).click();
  await expect(page.getByRole('banner').getByText(name, { exact: true })).toBeVisible();
}

test("opens the manual of an AASX package's handover documentation from the gateway", async ({
  page,
}) => {
  await logInAndAdd(page, [TANK_PIN]);
  await openDashboard(page, TANK.name);
  await expect(page.getByText('Keine Live-Daten verfuegbar', { exact: true })).toBeVisible();
  // Given an array, toHaveText demands exactly that many elements in that order, so an additional
  // submodel would fail here as well.
  await expect(section(page).getByRole('button')).toHaveText(['Dokumentation']);

  await section(page).getByRole('button', { name: 'Dokumentation', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Dokumentation', exact: true })).toBeVisible();
  const manual = sheet(page).getByRole('listitem');
  await expect(manual.getByRole('heading')).toHaveText('Betriebsanleitung Druckluftkessel D-40');
  // The values come from the XML above in the sheet's order: class name, version, date,
  // organisation. The title is the heading, and the class id does not appear among them.
  await expect(manual.getByRole('definition')).toHaveText([
    'Bedienung',
    '2.0',
    '2023-02-01',
    'Nordhafen Behaelterbau GmbH',
  ]);

  // The wait is set up before the click and awaited after it; started later, it could miss a tab
  // that opens at once.
  const tab = page.waitForEvent('popup');
  await sheet(page)
    .getByRole('button', { name: 'Betriebsanleitung-D40.pdf oeffnen', exact: true })
    .click();
  // A tab of its own on a Blob address of the package's PDF.
  const opened = await tab;
  expect(opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
  // Evaluated in the opened tab, so the fetch reads its own Blob address. The type shows that the
  // content type survived the way through the gateway, and the first 8 bytes, %PDF-1.4, show that
  // the body is a PDF and not an error answer.
  const opens = await opened.evaluate(async () => {
    const blob = await (await fetch(location.href)).blob();
    return { type: blob.type, start: await blob.slice(0, 8).text() };
  });
  expect(opens).toEqual({ type: 'application/pdf', start: '%PDF-1.4' });
  await opened.close();
  await expect(sheet(page).getByRole('alert')).toHaveText('');
});

test("opens every submodel of the gateway example's assets in its sheet", async ({ page }) => {
  // Triples the timeout: the test adds three assets and opens four sheets in one run.
  test.slow();
  await logInAndAdd(
    page,
    EXAMPLE_ASSETS.map(({ pin }) => pin),
  );
  for (const { name, submodels } of EXAMPLE_ASSETS) {
    await openDashboard(page, name);
    await expect(section(page).getByRole('button')).toHaveText(submodels);
    for (const submodel of submodels) {
      await section(page).getByRole('button', { name: submodel, exact: true }).click();
      await expect(page.getByRole('dialog', { name: submodel, exact: true })).toBeVisible();
      // The nameplate sheet shows its content as definitions, the other submodels as a list of
      // elements, so the proof that something was read differs. Technische Daten, for example,
      // waits for the first item of the Elemente list.
      const read =
        submodel === 'Typenschild'
          ? sheet(page).getByRole('definition').first()
          : sheet(page)
              .getByRole('list', { name: 'Elemente', exact: true })
              .getByRole('listitem')
              .first();
      await expect(read, `${name}: ${submodel}`).toBeVisible();
      // Checked after content is visible, when loading has got somewhere; earlier, the absence of
      // a message would prove nothing.
      for (const failed of [
        'Teilmodell konnte nicht geladen werden',
        'Typenschild konnte nicht geladen werden',
      ])
        await expect(sheet(page).getByText(failed, { exact: true })).toHaveCount(0);
      await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
      // The closed modal must have left the page before the next round, or the sheet locator could
      // still match the old one.
      await expect(sheet(page)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
  }
});
