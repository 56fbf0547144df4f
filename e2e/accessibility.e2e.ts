/*
 * Drives the app through its main screens in a real browser and has axe scan each one, then checks
 * text at double size and reduced motion. Tests start at the login page; most go on through
 * openListWith, which logs in, writes assets into the app's storage and reloads. A scan judges the
 * page only as it stands at that moment, so each test first waits for the text, dialog or cards it
 * wants judged. The layout tests measure element boxes instead and leave screenshots behind.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import {
  alertClosed,
  backendsForThisFile,
  demoLogin,
  expect,
  logIn,
  storeValues,
  swipe,
  test,
} from './helpers';
import { openAssetList, scannerOpened } from './scannerPage';

const backends = backendsForThisFile();

/**
 * The second record is the layout stress case: a name of many words that can wrap, and a short id
 * joined by underscores, which gives the browser no ordinary place to break the line.
 */
const ASSETS = [
  { id: 1001, name: 'Kompressor K-200', idShort: 'Kompressor_K200' },
  {
    id: 'long',
    name: 'Hydraulikaggregat mit einem ausgesprochen langen Namen fuer die Halle Nord',
    idShort: 'Hydraulikaggregat_Halle_Nord_Reihe_7_Platz_12_mit_Zusatz',
  },
];

/**
 * Waiting for the heading means the app has rendered before a test clicks, scans or adds styles.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(backends().appUrl);
  await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
}

/**
 * Logs in through the form, then puts the assets straight into storage, which replaces scanning
 * them. The reload is needed because the running page would otherwise still show its old list. An
 * empty array returns before anything is stored, leaving the list a fresh login shows.
 */
async function openListWith(page: Page, assets: readonly object[]): Promise<void> {
  await openLogin(page);
  await logIn(page, demoLogin(backends()));
  await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
  if (assets.length === 0) return;
  await storeValues(page, { scanned_assets: JSON.stringify(assets) });
  await page.reload();
  // The count is awaited, so callers can address cards by position at once.
  await expect(page.getByRole('listitem')).toHaveCount(assets.length);
}

/** Doubles the reader's text size, as a phone's larger-text setting does. */
async function doubleTextSize(page: Page): Promise<void> {
  // The !important lets this rule win over the app's own root size. The added tag lives only in
  // the current document, so a later reload would undo it: call this after the last navigation.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/**
 * scrollWidth never falls below clientWidth, so a page that fits gives 0. Content 400 pixels wide
 * in a 390 pixel page gives 10 and fails.
 */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('accessibility', () => {
  test('the login screen, with its error shown, has no serious violation', async ({ page }) => {
    await openLogin(page);
    // Sending the untouched form is what brings up the error, so the scan covers the alert as
    // well.
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Bitte alle Felder ausfuellen');
    await expectNoSeriousViolations(page);
  });

  test('the empty and the filled asset list have no serious violation', async ({ page }) => {
    await openListWith(page, []);
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);
    await storeValues(page, { scanned_assets: JSON.stringify(ASSETS) });
    await page.reload();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expectNoSeriousViolations(page);
  });

  test('the removal and logout dialogs have no serious violation and close with Escape', async ({
    page,
  }) => {
    await openListWith(page, ASSETS);
    // A pull of 260 pixels to the left is far enough to ask for removal; the 40 pixels used in the
    // last test are not.
    await swipe(page, page.getByRole('listitem').first(), -260);
    await expect(page.getByRole('alertdialog')).toContainText('Asset entfernen');
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    await alertClosed(page);
    // Both cards still being there proves that Escape cancelled the removal and did not confirm
    // it.
    await expect(page.getByRole('listitem')).toHaveCount(2);

    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Moechtest du dich wirklich');
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    await alertClosed(page);
    // The list's title staying on screen shows that Escape did not log the user out.
    await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
  });

  test('the scanner without a camera, its PIN entry and its error dialog have no serious violation', async ({
    page,
  }) => {
    await openAssetList(page, backends());
    await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
    await scannerOpened(page);
    // The message has to be there before the scan, or axe would judge a scanner still starting up.
    await expect(page.getByRole('status')).toContainText('Keine Kamera gefunden');
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toBeFocused();
    await expectNoSeriousViolations(page);

    // Types digit by digit, as a user would. No button follows, so the dialog also shows that the
    // sixth digit submits the PIN.
    await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('000000');
    await expect(page.getByRole('alertdialog')).toContainText('Ungueltiger PIN');
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    await alertClosed(page);
    // The refused PIN stays in the field after the dialog closes, so it can be corrected without
    // retyping.
    await expect(page.getByRole('textbox', { name: 'PIN', exact: true })).toHaveValue('000000');
  });

  test('the live dashboard with its cards has no serious violation', async ({ page }) => {
    const compressor = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
    // The demo record is JSON text, while openListWith serialises objects itself; passing the text
    // unparsed would store a quoted string in place of an asset.
    await openListWith(page, [JSON.parse(compressor.record) as object]);
    await page.getByRole('listitem').first().click();
    await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
    // Live status alone does not prove that cards are drawn, and a scan of an empty dashboard
    // would pass without checking them.
    await expect(
      page.getByRole('list', { name: 'Messwerte', exact: true }).getByRole('listitem'),
    ).not.toHaveCount(0);
    await expectNoSeriousViolations(page);
  });

  test('the login form holds at twice the text size', async ({ page }) => {
    await openLogin(page);
    await doubleTextSize(page);
    const title = page.getByRole('heading', { name: 'Quellmar', exact: true });
    // Proves that the doubling took hold; without this the checks below could pass on text of
    // normal size.
    expect((await title.boundingBox())!.height).toBeGreaterThan(60);
    await expectNoSidewaysScroll(page);
    // At this size the button may lie below the fold, which is fine as long as scrolling can reach
    // it.
    await page.getByRole('button', { name: 'Anmelden', exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeInViewport();
    await page.screenshot({ path: 'test-results/screens/login-text-200.png', fullPage: true });
  });

  test('the asset list holds at twice the text size', async ({ page }) => {
    await openListWith(page, ASSETS);
    await doubleTextSize(page);
    await expectNoSidewaysScroll(page);
    const cards = page.getByRole('listitem');
    const first = (await cards.nth(0).boundingBox())!;
    const second = (await cards.nth(1).boundingBox())!;
    // Cards must grow with their text and not overlap: if the first starts at 100 and is 120 high,
    // the second may start at 220 at the earliest.
    expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
    expect(first.x + first.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'test-results/screens/asset-list-text-200.png' });
  });

  test('with less motion asked for, pages come without transitions and a swiped card snaps back', async ({
    page,
  }) => {
    // Set before the first navigation, so the app already finds the preference when it starts and
    // configures Ionic.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openListWith(page, ASSETS);
    const animated = await page.evaluate(() =>
      (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get(
        'animated',
      ),
    );
    // The optional chain yields undefined when Ionic's configuration is absent, and that fails
    // here too, so a missing setting cannot pass for a disabled one.
    expect(animated).toBe(false);
    const card = page.getByRole('listitem').first().locator('.swipe-to-delete-card');
    // Too short a pull to open the dialog, so the card has to return, and its computed transition
    // time shows that it does so without sliding.
    await swipe(page, page.getByRole('listitem').first(), -40);
    await expect(card).toHaveCSS('transition-duration', '0s');
  });
});
