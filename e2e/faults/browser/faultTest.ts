import type { Page } from '@playwright/test';
import { expect, test as appTest, type Backends } from '../../helpers';
import { demoUserToken } from '../../demoUserToken';
import { loggedInValues, storeValues } from '../../storedSession';
import { assetCard } from '../../assetCard';

export { expect };

/** The browser tests' fixture, and besides: any error the page throws fails the fault. */
export const test = appTest.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** A token of the demo user, got past the app. */
export async function demoToken(backends: Backends): Promise<string> {
  const { simulator } = backends;
  return demoUserToken(simulator);
}

/** Where the app stands: its login screen or its asset list. */
export async function homeScreen(page: Page): Promise<'login' | 'list'> {
  const login = page.getByRole('heading', { name: 'Quellmar', exact: true });
  const list = page.getByText('Meine Assets', { exact: true });
  await expect(login.or(list)).toBeVisible();
  return (await login.isVisible()) ? 'login' : 'list';
}

/** Starts logged in with one asset stored and opens its dashboard; gives the connection badge. */
export async function openDashboard(
  page: Page,
  backends: Backends,
  asset: { record: string; label: string },
) {
  await page.goto(backends.appUrl);
  await storeValues(
    page,
    loggedInValues(backends.simulator, await demoToken(backends), `[${asset.record}]`),
  );
  await page.reload();
  await assetCard(page, asset.label).click();
  const badge = page.getByRole('banner').getByRole('status');
  await expect(badge).toBeVisible();
  return badge;
}

/** The dashboard's card of the property with this label. */
export function card(page: Page, label: string) {
  return page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .first();
}

const content = (page: Page) => page.locator('ion-content').last();

/** Scrolls the grid from its top until the card is drawn: only the cards near the viewport are. */
export async function scrollToCard(page: Page, label: string): Promise<void> {
  await content(page).evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  for (let step = 0; step < 200 && (await card(page, label).count()) === 0; step++) {
    const atEnd = await scrollOnePage(page);
    if (atEnd) break;
  }
}

/** The texts of every card, top to bottom, read a screenful at a time. */
export async function allCardTexts(page: Page): Promise<string[]> {
  const texts = new Map<number, string>();
  await content(page).evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  for (let step = 0; step < 200; step++) {
    const drawn = await page
      .getByRole('list', { name: 'Messwerte', exact: true })
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) => [Number(item.getAttribute('aria-posinset')), item.textContent ?? '']),
      );
    for (const [position, text] of drawn) texts.set(position as number, text as string);
    if (await scrollOnePage(page)) break;
  }
  return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

// True when the page was already at its end; otherwise scrolls on and lets the list draw.
async function scrollOnePage(page: Page): Promise<boolean> {
  const atEnd = await content(page).evaluate(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    scroller.scrollTop += scroller.clientHeight / 2;
    return end;
  });
  if (!atEnd) await page.waitForTimeout(50);
  return atEnd;
}
