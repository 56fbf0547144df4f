import type { BrowserContext, Page } from '@playwright/test';
import { BENCH_ASSET_RECORD } from '../server/benchAsset';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { demoUserToken } from '../e2e/demoUserToken';
import { loggedInValues, storeValuesOnEveryPage } from '../e2e/storedSession';

// How the app-side figures reach the screens, written against the UI as users see it.
const UI_HOOKS = {
  addAssetButton: { role: 'button', name: 'Asset hinzufuegen' },
  scannerTitle: 'QR-Code scannen',
  assetCardText: BENCH_ASSET_RECORD.name,
  /** A dashboard card showing a live value of the benchmark feed (its sending time). */
  liveValueText: /^\d{13}$/,
  backButton: /^(zurueck|back)$/i,
} as const;

export async function demoToken(simulator: RunningSimulator): Promise<string> {
  return demoUserToken(simulator);
}

/**
 * Every page of the context starts as a run of the app that logged in and added the benchmark
 * asset, or the stored assets given.
 */
export async function withStoredSession(
  context: BrowserContext,
  simulator: RunningSimulator,
  storedAssets: readonly object[] = [BENCH_ASSET_RECORD],
): Promise<void> {
  await storeValuesOnEveryPage(
    context,
    loggedInValues(simulator, await demoToken(simulator), JSON.stringify(storedAssets)),
  );
}

export function assetCard(page: Page) {
  return page.getByRole('listitem').filter({ hasText: UI_HOOKS.assetCardText });
}

async function shows(locator: ReturnType<Page['locator']>, timeoutMs: number): Promise<boolean> {
  try {
    await locator.waitFor({ state: 'visible', timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

/** Taps the add button on the asset list; true once the scanner's title shows. */
export async function openScanner(page: Page, timeoutMs = 5000): Promise<boolean> {
  await page.getByRole('button', { name: UI_HOOKS.addAssetButton.name, exact: true }).click();
  return shows(page.getByText(UI_HOOKS.scannerTitle, { exact: true }).first(), timeoutMs);
}

/** Taps the benchmark asset's card; true once a card shows a live value. */
export async function openDashboard(page: Page, timeoutMs = 8000): Promise<boolean> {
  await assetCard(page).click();
  return shows(page.getByText(UI_HOOKS.liveValueText).first(), timeoutMs);
}

/** Leaves the dashboard by its back button and waits for the asset list. */
export async function closeDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: UI_HOOKS.backButton }).click();
  await page.getByText(UI_HOOKS.liveValueText).first().waitFor({ state: 'hidden' });
  await assetCard(page).waitFor({ state: 'visible' });
}
