import {
  alertClosed,
  demoLogin,
  expect,
  logIn,
  storedValues,
  test,
  backendsForThisFile,
} from './helpers';

const backends = backendsForThisFile();

function loginRequests() {
  return backends().simulator.controls.requests.filter((request) =>
    request.url.startsWith('/api/auth/login/'),
  );
}

test.describe('the login screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(backends().appUrl);
    await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
  });

  test('asks for every field and sends nothing while one is empty or blank', async ({ page }) => {
    const before = loginRequests().length;
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Bitte alle Felder ausfuellen');
    await logIn(page, { ...demoLogin(backends()), username: '   ' });
    await expect(page.getByRole('alert')).toHaveText('Bitte alle Felder ausfuellen');
    expect(loginRequests().length).toBe(before);
  });

  test('shows a refused login in red and keeps every input', async ({ page }) => {
    await logIn(page, { ...demoLogin(backends()), password: 'falsch' });
    const error = page.getByRole('alert');
    await expect(error).toHaveText('Ungueltige Zugangsdaten');
    await expect(error).toHaveCSS('color', 'rgb(255, 59, 48)');
    await expect(page.getByRole('textbox', { name: 'Passwort', exact: true })).toHaveValue(
      'falsch',
    );
    await expect(page.getByRole('textbox', { name: 'Benutzername', exact: true })).toHaveValue(
      'demo',
    );
  });

  test('moves through the fields with the enter key and logs in from the password field', async ({
    page,
  }) => {
    const login = demoLogin(backends());
    await page.getByRole('textbox', { name: 'Server', exact: true }).fill(login.server);
    await page.keyboard.press('Enter');
    await page.keyboard.type(login.companySlug);
    await page.keyboard.press('Enter');
    await page.keyboard.type(login.username);
    await page.keyboard.press('Enter');
    await page.keyboard.type(login.password);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
  });

  test('remembers server, company and user name across a logout when asked to', async ({
    page,
  }) => {
    const login = demoLogin(backends());
    await logIn(page, { ...login, server: ` ${login.server}/ ` });
    await logOut(page);
    await expect(page.getByRole('textbox', { name: 'Server', exact: true })).toHaveValue(
      login.server,
    );
    await expect(
      page.getByRole('textbox', { name: 'Unternehmen (Slug)', exact: true }),
    ).toHaveValue('qor-sim');
    await expect(page.getByRole('textbox', { name: 'Benutzername', exact: true })).toHaveValue(
      'demo',
    );
    await expect(page.getByRole('textbox', { name: 'Passwort', exact: true })).toHaveValue('');
    const stored = await storedValues(page);
    expect(stored).toMatchObject({
      server_url: login.server,
      company_slug: 'qor-sim',
      username: 'demo',
    });
    expect(stored.auth_token).toBeUndefined();
  });

  test('forgets server, company and user name at logout when remembering is off', async ({
    page,
  }) => {
    await page.getByRole('switch', { name: 'Zugangsdaten merken', exact: true }).click();
    await expect.poll(async () => (await storedValues(page)).remember_credentials).toBe('false');
    await logIn(page, demoLogin(backends()));
    await logOut(page);
    await expect(page.getByRole('textbox', { name: 'Server', exact: true })).toHaveValue('');
    await expect(
      page.getByRole('switch', { name: 'Zugangsdaten merken', exact: true }),
    ).not.toBeChecked();
    expect(Object.keys(await storedValues(page))).toEqual(['remember_credentials']);
  });

  test('looks as drawn', async ({ page }) => {
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login.png' });
  });
});

async function logOut(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Moechtest du dich wirklich abmelden?');
  await dialog.getByRole('button', { name: 'Abmelden', exact: true }).click();
  await alertClosed(page);
  await expect(page.getByRole('heading', { name: 'Quellmar', exact: true })).toBeVisible();
}
