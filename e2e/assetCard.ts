import type { Locator, Page } from '@playwright/test';

/**
 * The asset list's card whose name reads exactly `name`: the card's own name also holds
 * the short id, so a name alone would find it only by a substring.
 */
export function assetCard(page: Page, name: string): Locator {
  return page
    .getByRole('list', { name: 'Meine Assets', exact: true })
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) });
}
