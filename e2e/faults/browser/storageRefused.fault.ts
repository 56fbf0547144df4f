/*
 * Runs the built app in a browser whose storage throws on every write, and checks that login, the
 * remember switch and logout still work without it. The hook installs the failure before a test
 * navigates, so the app's own scripts meet it from their first write.
 */
import { backendsForThisFile, demoLogin, logIn } from '../../helpers';
import { expect, test } from './faultTest';

const backends = backendsForThisFile();

test.describe('a store that refuses every write (quota exceeded)', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so localStorage and sessionStorage both refuse. Init scripts
      // run again on each navigation, so the reload in the first test meets the same failure.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  });

  test('a login still works for the session, and the failure is reported once', async ({
    page,
  }) => {
    const reports: string[] = [];
    // Listening starts before the first navigation, so errors logged while the app starts count
    // too.
    page.on('console', (message) => {
      if (message.type() === 'error') reports.push(message.text());
    });
    await page.goto(backends().appUrl);
    await logIn(page, demoLogin(backends()));
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toContain('QuotaExceededError');

    // Nothing could be kept: a new start asks for the login again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  });

  test('the remember switch and a logout do not break the app', async ({ page }) => {
    await page.goto(backends().appUrl);
    await page.getByRole('switch', { name: 'Zugangsdaten merken', exact: true }).click();
    await logIn(page, demoLogin(backends()));
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Abmelden', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  });
});
