/*
 * Checks that two quick taps on an opener in the asset list lead to a single page. The same test
 * is generated for each opener, and going back once must be enough to reach the list again.
 */
import type { Locator, Page } from '@playwright/test';
import { backendsForThisFile, expect, test } from './helpers';
import { openAssetList } from './scannerPage';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();
const COMPRESSOR = { id: 1001, name: 'Kompressor K-200', idShort: 'K200' };

const OPENERS: [name: string, opener: (page: Page) => Locator][] = [
  [
    'the add button',
    (page) => page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }),
  ],
  ['an asset card', (page) => assetCard(page, 'Kompressor K-200')],
];

for (const [name, opener] of OPENERS) {
  test(`a double tap on ${name} opens one page`, async ({ page }) => {
    await openAssetList(page, backends(), [COMPRESSOR]);
    const back = page.getByRole('button', { name: 'Zurueck', exact: true });

    // The second tap lands while the page's code still loads.
    await opener(page).dblclick();

    await expect(back).toBeVisible();
    // A page opened twice would leave a second back button behind after this click, which the
    // final count of zero rules out.
    await back.click();
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
    await expect(back).toHaveCount(0);
  });
}
