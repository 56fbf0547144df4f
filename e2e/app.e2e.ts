/*
 * Opens the app without logging in and waits for the network to fall quiet, so requests sent after
 * the first paint still happen within the test.
 */
import { expect, test, backendsForThisFile } from './helpers';

const backends = backendsForThisFile();

test('the app loads its login screen without asking any host but 127.0.0.1', async ({ page }) => {
  await page.goto(backends().appUrl);
  await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  await expect(page.getByText('Digital Twin Asset Viewer', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
});
