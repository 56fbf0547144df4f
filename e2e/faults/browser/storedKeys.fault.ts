/*
 * Starts the app once for each pairing of a stored key with a corrupted value and checks that it
 * still reaches a usable screen. A test writes a healthy logged-in session with one key spoiled,
 * reloads so the app starts from it, and compares the screen with what the key table predicts.
 * From the list it goes on through logout and a new login; from the login screen it only logs in.
 */
import { backendsForThisFile, demoLogin, logIn, storeValues } from '../../helpers';
import { demoToken, expect, homeScreen, test } from './faultTest';
import { loggedInValues } from '../../storedSession';

const backends = backendsForThisFile();

/**
 * One healthy record, so the list shows exactly one card unless the list's own key is the
 * corrupted one.
 */
const RECORDS = JSON.stringify([
  { id: 1001, name: 'Kompressor K-200', idShort: 'Kompressor_K200' },
]);

const corruptions: [kind: string, value: string][] = [
  ['wrong kind', '{"id":[1001],"name":true}'],
  ['not JSON', '{"id":1001,'],
  ['huge', 'x'.repeat(2_000_000)],
  ['empty', ''],
];

// Where each key's corruption leads: a stored token is trusted until the server refuses it,
// an empty one is no session; every other key only shapes what the home screen shows.
const keys: [key: string, home: (corruption: string) => 'login' | 'list'][] = [
  ['auth_token', (corruption) => (corruption === 'empty' ? 'login' : 'list')],
  ['server_url', () => 'list'],
  ['company_slug', () => 'list'],
  ['username', () => 'list'],
  ['company_role', () => 'list'],
  ['remember_credentials', () => 'list'],
  ['scanned_assets', () => 'list'],
];

test.describe('every stored key corrupted in turn', () => {
  for (const [key, home] of keys) {
    for (const [kind, value] of corruptions) {
      // Seven keys times four corruptions give 28 tests; the title carries both, which keeps the
      // names unique.
      test(`${key} ${kind}: the app starts on the ${home(kind)} screen and is usable`, async ({
        page,
      }) => {
        // Storage belongs to an origin, so the app's page must be open before values can be stored
        // for it.
        await page.goto(backends().appUrl);
        await storeValues(page, {
          ...loggedInValues(backends().simulator, await demoToken(backends()), RECORDS),
          remember_credentials: 'true',
          [key]: value,
        });
        await page.reload();
        expect(await homeScreen(page)).toBe(home(kind));

        if (home(kind) === 'login') {
          await logIn(page, demoLogin(backends()));
          await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
          return;
        }
        const cards = page.getByRole('listitem');
        if (key === 'scanned_assets') {
          await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
        } else {
          await expect(cards).toHaveCount(1);
        }
        await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: 'Abmelden', exact: true })
          .click();
        await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
        await logIn(page, demoLogin(backends()));
        await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
      });
    }
  }
});
