import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const GREY = 'rgb(108, 108, 112)';
const GREEN = 'rgb(76, 175, 80)';

const badge = (page: Page) => page.getByRole('banner').getByRole('status');
const card = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('listitem')
    .filter({ hasText: label });
const value = (page: Page, label: string) => card(page, label).locator('.dashboard-card-value');
// The dialog role sits in the modal's shadow root; its content is slotted into the modal.
const sheet = (page: Page) => page.locator('ion-modal');
const nameplateButton = (page: Page) =>
  page.getByRole('button', { name: 'Typenschild anzeigen', exact: true });
const offlineBar = (page: Page) => page.getByText(/^Offline · Stand \d\d:\d\d$/);

test('the installed app, restarted without a network, shows an asset\u2019s kept values until it is back', async ({
  page,
  context,
}) => {
  // One story across a restart, with three accessibility scans: longer than a screen's test.
  test.slow();
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  // Once active, the service worker has cached the whole app; on a busy machine that outlasts the default wait.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');

  await assetCard(page, 'Kompressor K-200').click();
  await expect(badge(page)).toHaveText('Verbindung: Live');
  await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
  await expect(value(page, 'speed RPM')).toHaveCSS('color', GREEN);
  // The nameplate opened is kept with the values.
  await nameplateButton(page).click();
  await expect(sheet(page).getByRole('term').first()).toHaveText('Hersteller');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Closing the dashboard keeps what it showed.
  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Messwerte', exact: true })).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await assetCard(page, 'Kompressor K-200').click();

  await expect(offlineBar(page)).toBeVisible();
  await expect(badge(page)).toHaveText('Verbindung: Offline');
  await expect(card(page, 'speed RPM')).toContainText('rpm');
  await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
  await expect(value(page, 'speed RPM')).toHaveCSS('color', GREY);
  await expect(card(page, 'speed RPM').getByRole('button')).toHaveCSS(
    'border-color',
    'rgba(0, 0, 0, 0)',
  );
  await expect(
    page.getByText('Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.', { exact: true }),
  ).toHaveCount(0);
  await expectNoSeriousViolations(page);

  await card(page, 'speed RPM').getByRole('button').click();
  await expect(sheet(page)).toContainText(/Zuletzt gespeicherte Werte · Stand \d\d:\d\d/);
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // On the narrowest phone, where the bar leaves the title least room.
  await page.setViewportSize({ width: 320, height: 568 });
  await nameplateButton(page).click();
  await expect(page.getByRole('dialog', { name: /^Typenschild, Stand \d\d:\d\d$/ })).toBeVisible();
  await expect(sheet(page).getByRole('banner')).toContainText(/Typenschild.*Stand \d\d:\d\d/);
  // Whole, and its text clear of the button.
  const stand = sheet(page)
    .getByRole('banner')
    .getByText(/Stand \d\d:\d\d$/);
  const close = (await sheet(page)
    .getByRole('button', { name: 'Schliessen', exact: true })
    .boundingBox())!;
  const standText = await stand.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    return {
      end: text.getBoundingClientRect().right,
      cut: element.scrollWidth > element.clientWidth,
    };
  });
  expect(standText.cut).toBe(false);
  expect(standText.end).toBeLessThanOrEqual(close.x);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(sheet(page).getByRole('term').first()).toHaveText('Hersteller');
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await context.setOffline(false);
  await expect(badge(page)).toHaveText('Verbindung: Live', { timeout: 15_000 });
  await expect(offlineBar(page)).toBeHidden();
  await expect(value(page, 'speed RPM')).toHaveCSS('color', GREEN);
});
