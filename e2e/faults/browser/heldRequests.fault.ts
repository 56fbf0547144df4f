import { backendsForThisFile, demoLogin, logIn, storedValues } from '../../helpers';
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
    const answered = () => controls.requests.filter((request) => request.url === loginPath).length;
    await page.goto(backends().appUrl);
    controls.holdNext(loginPath, HELD_MS);
    const heldAt = Date.now();
    await logIn(page, demoLogin(backends()));
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE, { timeout: 12_000 });
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(10_000);

    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByText('Noch keine Assets gescannt')).toBeVisible();
    expect(answered()).toBe(2);
    const token = (await storedValues(page)).auth_token;

    await page.waitForTimeout(Math.max(0, heldAt + HELD_MS + 1000 - Date.now()));
    expect((await storedValues(page)).auth_token).toBe(token);
    await expect(page.getByText('Noch keine Assets gescannt')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
