import type { Page } from '@playwright/test';
import { DEMO_ASSETS, type DemoAsset } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();

const byLabel = (label: string) => DEMO_ASSETS.find((asset) => asset.label === label)!;
const COMPRESSOR = byLabel('Kompressor K-200');
const PLATE_PATH = `/api/assets/1001/submodels/urn:qor-sim:sm:k200-nameplate`;

async function openDashboard(page: Page, asset: DemoAsset): Promise<void> {
  await openLoggedIn(page, backends(), `[${asset.record}]`);
  await assetCard(page, asset.label).click();
  await expect(page.getByRole('banner').getByText(asset.label, { exact: true })).toBeVisible();
}

// The content is slotted into the modal, not placed under its dialog role.
const sheet = (page: Page) => page.locator('ion-modal');
const openButton = (page: Page) =>
  page.getByRole('button', { name: 'Typenschild anzeigen', exact: true });

test.describe('the nameplate', () => {
  test('shows failure, loading and the plate in the template order', async ({ page }) => {
    const { controls } = backends().simulator;
    await openDashboard(page, COMPRESSOR);
    controls.answerNext(PLATE_PATH, { status: 500 });
    await openButton(page).click();
    await expect(page.getByRole('dialog', { name: 'Typenschild', exact: true })).toBeVisible();
    const failure = sheet(page).getByRole('alert');
    await expect(failure).toContainText('Typenschild konnte nicht geladen werden');
    await expectNoSeriousViolations(page);

    controls.holdNext(PLATE_PATH, 1500);
    await failure.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
    await expect(
      sheet(page).getByRole('progressbar', { name: 'Typenschild wird geladen', exact: true }),
    ).toBeVisible();
    await expect(sheet(page).getByRole('term')).toHaveText([
      'Hersteller',
      'Produktbezeichnung',
      'Produktfamilie',
      'Bestellnummer',
      'Seriennummer',
      'Charge',
      'Baujahr',
      'Herstelldatum',
      'Hardwareversion',
      'Firmwareversion',
      'Herkunftsland',
      'Anschrift',
      'Telefon',
      'E-Mail',
      'Produkt-URI',
    ]);
    // German is chosen over the English written first.
    await expect(sheet(page).getByRole('definition').nth(1)).toHaveText(
      'Schraubenkompressor K-200',
    );
    const link = sheet(page).getByRole('link', { name: /nordhafen\.example/ });
    await expect(link).toHaveAttribute(
      'href',
      'https://nordhafen.example/produkte/k200?sn=K200-2021-0815',
    );
    await expect(link).toHaveAttribute('target', '_blank');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/nameplate.png' });

    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(openButton(page)).toBeFocused();
  });

  test('shows the 2.0 form and an empty plate', async ({ page }) => {
    const pump = byLabel('Pumpe P-17');
    await openDashboard(page, pump);
    await openButton(page).click();
    await expect(sheet(page).getByRole('definition').first()).toHaveText('Elbtal Pumpenwerk');
    await expect(sheet(page).getByRole('link')).toHaveAttribute(
      'href',
      'http://elbtal-pumpen.example/p17',
    );
    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);

    backends().simulator.controls.answerNext(
      `/api/assets/pump-p17/submodels/urn:qor-sim:sm:p17-nameplate`,
      { status: 200, body: { idShort: 'Nameplate', submodelElements: [] } },
    );
    await openButton(page).click();
    await expect(
      sheet(page).getByText('Das Typenschild enthaelt keine Angaben.', { exact: true }),
    ).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('links no address with a user name, and shows no text turned round or host disguised', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    const property = (idShort: string, value: string) => ({
      modelType: 'Property',
      idShort,
      value,
    });
    await openDashboard(page, COMPRESSOR);
    // The third reads as what it is once its override is gone, and is linked as it reads;
    // the last, with a Cyrillic "\u0430", reads as the host it reaches, as an address bar shows it.
    for (const [uri, href] of [
      ['https://www.acme-trusted.example@evil.example/login', undefined],
      ['https://user:secret@evil.example/', undefined],
      [
        'https://evil.example/\u202Eelpmaxe.emca//:sptth',
        'https://evil.example/elpmaxe.emca//:sptth',
      ],
      ['https://\u0430pple.com/support', 'https://xn--pple-43d.com/support'],
    ]) {
      controls.answerNext(PLATE_PATH, {
        status: 200,
        body: {
          submodelElements: [
            property('SerialNumber', '\u202E5180-K'),
            property('URIOfTheProduct', uri!),
          ],
        },
      });
      await openButton(page).click();
      const values = sheet(page).getByRole('definition');
      await expect(values.first()).toHaveText('5180-K');
      await expect(values.first()).toHaveAttribute('dir', 'auto');
      const link = sheet(page).getByRole('link');
      if (href === undefined) {
        await expect(values.last()).toHaveText(uri!);
        await expect(link).toHaveCount(0);
      } else {
        await expect(link).toHaveAttribute('href', href);
        await expect(link).toHaveText(`${href}, oeffnet ausserhalb der App`);
      }
      await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);
    }
  });

  test('leaves the title clear of the button, also at twice the text size', async ({ page }) => {
    const long = {
      ...JSON.parse(COMPRESSOR.record),
      name: 'Kompressor K-200 der Halle Nord, Achse B',
    };
    await openLoggedIn(page, backends(), JSON.stringify([long]));
    await assetCard(page, long.name).click();
    // The title element itself, not the isolating <bdi> inside it.
    const title = page.getByRole('banner').locator('ion-title').filter({ hasText: long.name });
    // Measured once the page has slid in.
    await expect.poll(async () => (await title.boundingBox())?.x).toBe(0);
    for (const size of ['100%', '200%']) {
      await page.addStyleTag({ content: `html { font-size: ${size} !important; }` });
      // The title is cut with an ellipsis inside its padding: its content box ends there.
      const titleEnd = await title.evaluate(
        (element) =>
          element.getBoundingClientRect().right -
          parseFloat(getComputedStyle(element).paddingRight),
      );
      const button = await openButton(page).boundingBox();
      expect(titleEnd, size).toBeLessThanOrEqual(button!.x);
    }
    await page.screenshot({ path: 'test-results/nameplate-bar-200.png' });
  });

  test('is not offered for an asset without one', async ({ page }) => {
    await openDashboard(page, byLabel('Batteriespeicher BS-7'));
    await expect(page.getByRole('list', { name: 'Messwerte', exact: true })).toBeVisible();
    await expect(openButton(page)).toHaveCount(0);
  });
});
