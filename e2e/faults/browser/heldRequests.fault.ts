/*
 * Holds a login and a PIN check for longer than the app waits, and checks that the app reports the
 * time-out, stays usable and ignores the answer when it comes at last. Each test arms holdNext
 * before the step that sends the request, measures from heldAt that the message did not come
 * early, and then stays on the page until a second after the answer is due.
 */
import { backendsForThisFile, demoLogin, logIn, storedValues } from '../../helpers';
import { openAssetList, scannerOpened } from '../../scannerPage';
import { expect, test } from './faultTest';

const backends = backendsForThisFile();
const UNREACHABLE = 'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.';
// Past the app's 10-second limit; the late answer still comes while the test watches.
const HELD_MS = 12_000;

test.describe('requests held past the time limit', () => {
  test('login: the time-out message, a second login works, the late answer changes nothing', async ({
    page,
  }) => {
    const { controls, demo } = backends().simulator;
    const loginPath = `/api/auth/login/${demo.companySlug}`;
    // Counts afresh on each call from the simulator's own record, so it shows what reached the
    // server and not what the page believes it sent.
    const answered = () => controls.requests.filter((request) => request.url === loginPath).length;
    await page.goto(backends().appUrl);
    controls.holdNext(loginPath, HELD_MS);
    const heldAt = Date.now();
    await logIn(page, demoLogin(backends()));
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE, { timeout: 12_000 });
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(10_000);

    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    // The held login and the second one. More would mean that the app had retried by itself.
    expect(answered()).toBe(2);
    // Noted while the first login is still held: if its late answer were taken, its token would
    // replace this one.
    const token = (await storedValues(page)).auth_token;

    await page.waitForTimeout(Math.max(0, heldAt + HELD_MS + 1000 - Date.now()));
    expect((await storedValues(page)).auth_token).toBe(token);
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('verify: the time-out message in "Fehler", the app usable, the late answer adds nothing', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    await openAssetList(page, backends());
    await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
    await scannerOpened(page);
    // Armed only once the scanner is open, just before the PIN that triggers the request.
    controls.holdNext('/api/mobile/verify-pin', HELD_MS);
    const heldAt = Date.now();
    await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
    // No button follows the digits: the PIN is sent as soon as it is complete.
    await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('234567');

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(UNREACHABLE, { timeout: 12_000 });
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(10_000);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();

    await page.waitForTimeout(Math.max(0, heldAt + HELD_MS + 1000 - Date.now()));
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
    // The key may not exist if no asset was ever saved, so a missing entry counts as the empty
    // list.
    expect((await storedValues(page)).scanned_assets ?? '[]').toBe('[]');
  });
});
