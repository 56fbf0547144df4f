/*
 * Checks in a real browser that two long lists, the measured values on the dashboard and the
 * stored assets, keep only a small window of cards in the DOM while still behaving like complete
 * lists. The tests log in with a JSON list of assets as stored data, wait for a first card, then
 * scroll, tab or swipe far beyond the first screen. Position and total are read from aria-posinset
 * and aria-setsize, since counting elements shows only what is drawn at that moment.
 */
import type { Page } from '@playwright/test';
import { BENCH_ASSET_RECORD } from '../server/benchAsset';
import { backendsForThisFile, expect, openLoggedIn, storedValues, swipe, test } from './helpers';
import { assetCard } from './assetCard';

// The benchmark asset with 10,000 properties, fed slowly: enough to see the cards take values.
const backends = backendsForThisFile({ benchValuesPerSecond: 20, benchPropertyCount: 10_000 });

/**
 * Includes the benchmark asset at the front, so the generated names run from 1 to 9999 and
 * "Lagerasset 9999" sits at position 10,000.
 */
const STORED = 10_000;
const storedAssets = [
  BENCH_ASSET_RECORD,
  ...Array.from({ length: STORED - 1 }, (_, index) => ({
    id: `lager-${index + 1}`,
    name: `Lagerasset ${index + 1}`,
    idShort: `Lager_${index + 1}`,
  })),
];

const grid = (page: Page) => page.getByRole('list', { name: 'Messwerte', exact: true });
const cards = (page: Page) => grid(page).getByRole('listitem');
/**
 * Matches by substring, which stays unambiguous because the labels are padded to five digits:
 * "Messwert00003" is not part of "Messwert00031".
 */
const card = (page: Page, label: string) => cards(page).filter({ hasText: label });
const assetList = (page: Page) => page.getByRole('list', { name: 'Meine Assets', exact: true });
const assetCards = (page: Page) => assetList(page).getByRole('listitem');
// The page's own scrolling content; the asset list's stays behind the dashboard.
const content = (page: Page) => page.locator('ion-content').last();

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation, and evaluate waits for the promise that the scroll
  // method returns.
  await content(page).evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
}

async function openBenchDashboard(page: Page): Promise<void> {
  await openLoggedIn(page, backends(), JSON.stringify([BENCH_ASSET_RECORD]));
  await assetCard(page, BENCH_ASSET_RECORD.name).click();
  await expect(cards(page).first()).toContainText('Messwert00001');
}

test.describe('the dashboard of 10,000 properties', () => {
  test('draws only the cards near the viewport and tells a screen reader of all of them', async ({
    page,
  }) => {
    await openBenchDashboard(page);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '10000');
    await expect(cards(page).first()).toHaveAttribute('aria-posinset', '1');
    // count() reads once without retrying, so it has to follow the waiting assertions above;
    // before any card is drawn, 0 would pass too.
    expect(await cards(page).count()).toBeLessThan(40);

    await scrollToEnd(page);
    await expect(card(page, 'Messwert10000')).toBeInViewport();
    await expect(card(page, 'Messwert10000')).toHaveAttribute('aria-posinset', '10000');
    expect(await cards(page).count()).toBeLessThan(40);
    // Still two columns, side by side, in label order.
    const last = (await card(page, 'Messwert10000').boundingBox())!;
    const before = (await card(page, 'Messwert09999').boundingBox())!;
    // An equal y puts both cards in one row: with two columns, odd 9999 is on the left and even
    // 10000 on the right.
    expect(before.y).toBe(last.y);
    expect(before.x).toBeLessThan(last.x);
  });

  test('keeps the viewport filled with cards when something is drawn above the grid', async ({
    page,
  }) => {
    await openBenchDashboard(page);
    // As a bar over the cards would: the list starts lower in the page.
    await grid(page).evaluate((list) => {
      // Moves the list down by 1500 pixels without changing the list itself, so a window computed
      // from the old offset would leave the screen empty.
      const above = document.createElement('div');
      above.style.height = '1500px';
      list.before(above);
    });
    // A card at this height of the left column, or in the row just below a gap between rows.
    const cardAt = (y: number) =>
      page.evaluate(
        (at) =>
          [at, at + 20]
            .map((top) => document.elementFromPoint(100, top)?.closest('[role="listitem"]'))
            .find((item) => item)
            ?.getAttribute('aria-posinset'),
        y,
      );
    // The target is 1500 + 30,400 = 31,900 pixels; the first term makes up for the block inserted
    // above.
    await content(page).evaluate((element: HTMLIonContentElement) =>
      element.scrollToPoint(0, 1500 + 200 * 152, 0),
    );
    // The heights 150 and 800 are viewport coordinates near the top and bottom of the 844-pixel
    // screen, and polling gives the cards time to be drawn after the jump.
    await expect.poll(() => cardAt(150)).toMatch(/^\d+$/);
    await expect.poll(() => cardAt(800)).toMatch(/^\d+$/);
    await scrollToEnd(page);
    await expect(card(page, 'Messwert10000')).toBeInViewport();
  });

  test('moves the focus card by card beyond the first screen and gives it back after the trend sheet', async ({
    page,
  }) => {
    await openBenchDashboard(page);
    await cards(page).first().getByRole('button').focus();
    // Starting on card 1, 30 presses reach card 31 only if every card is a single tab stop and the
    // next one is already drawn when Tab is pressed.
    for (let step = 0; step < 30; step++) await page.keyboard.press('Tab');

    const focused = page.locator(':focus');
    await expect(focused).toContainText('Messwert00031');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Messwert00031', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Messwert00031', exact: true })).toBeHidden();
    await expect(page.locator(':focus')).toContainText('Messwert00031');
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator(':focus')).toContainText('Messwert00030');
  });
});

test.describe('the asset list of 10,000 stored assets', () => {
  test('draws only the cards near the viewport, counts all, and removes one far down after the confirmation', async ({
    page,
  }) => {
    await openLoggedIn(page, backends(), JSON.stringify(storedAssets));
    await expect(assetCards(page).first()).toContainText(BENCH_ASSET_RECORD.name);
    await expect(assetCards(page).first()).toHaveAttribute('aria-setsize', String(STORED));
    expect(await assetCards(page).count()).toBeLessThan(40);

    await scrollToEnd(page);
    const last = assetCards(page).filter({ hasText: 'Lagerasset 9999' });
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('aria-posinset', String(STORED));
    await swipe(page, last, -200);
    await expect(page.getByRole('alertdialog')).toContainText(
      '\u2068Lagerasset 9999\u2069 aus der Liste entfernen?',
    );
    await page.getByRole('button', { name: 'Entfernen', exact: true }).click();
    // After the scroll, first() is the first card still drawn, not position 1; any drawn card will
    // do, as the total is the same.
    await expect(assetCards(page).first()).toHaveAttribute('aria-setsize', String(STORED - 1));
    // Absence alone would also hold for a card outside the window, so the total and the stored
    // list are checked as well.
    await expect(assetCards(page).filter({ hasText: 'Lagerasset 9999' })).toHaveCount(0);
    await expect
      .poll(async () => (JSON.parse((await storedValues(page)).scanned_assets!) as []).length)
      .toBe(STORED - 1);
  });

  test('opens an asset by keyboard after moving through the cards', async ({ page }) => {
    await openLoggedIn(page, backends(), JSON.stringify(storedAssets));
    await assetCards(page).first().getByRole('button').focus();
    // The unnumbered benchmark asset has the focus first, so 20 presses land on position 21, which
    // is "Lagerasset 20".
    for (let step = 0; step < 20; step++) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toContainText('Lagerasset 20');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator(':focus')).toContainText('Lagerasset 19');
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('banner').getByText('Lagerasset 19', { exact: true }),
    ).toBeVisible();
  });
});
