import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_COMPANY, DEMO_USER } from '../server/demoData';
import { STORE_KEY_PREFIX } from '../src/platform/storage/WebStorageKeyValueStore';

/** The server a stored session belongs to; without `demo`, the simulator's usual demo user. */
export interface SessionServer {
  url: string;
  demo?: { companySlug: string; username: string };
}

/**
 * What a previous run of the app left in its store once the demo user had
 * logged in with `token` and stored `scannedAssets` (the list's JSON text).
 */
export function loggedInValues(
  server: SessionServer,
  token: string,
  scannedAssets: string,
): Record<string, string> {
  const { companySlug, username } = server.demo ?? {
    companySlug: DEMO_COMPANY.slug,
    username: DEMO_USER.username,
  };
  return {
    auth_token: token,
    server_url: server.url,
    company_slug: companySlug,
    username,
    company_role: 'admin',
    scanned_assets: scannedAssets,
  };
}

/** The app's stored values, as the web key-value store keeps them. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return values;
  }, STORE_KEY_PREFIX);
}

/** Writes values into the app's store of the open page, as a previous run would have left them. */
export async function storeValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(writeValues, { prefix: STORE_KEY_PREFIX, values });
}

/** Every page of the context starts with these values in the app's store. */
export async function storeValuesOnEveryPage(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript(writeValues, { prefix: STORE_KEY_PREFIX, values });
}

// Runs in the page.
function writeValues({ prefix, values }: { prefix: string; values: Record<string, string> }) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
}
