/*
 * Feeds the app answers, live values and stored records that a well-behaved server would not send,
 * and checks that it shows a clear message or harmless text and stays usable. Two sources supply
 * them: the simulator, through answerNext and sendToRoom, and small servers from hostileServer,
 * which stand in as the login server where redirects, broken bodies or endless bodies are needed.
 * Live values need an open dashboard, so openCompressorDashboard comes before sendLive. Servers
 * started by a test are closed in its finally block, even when a check fails.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../../../server/demoData';
import { backendsForThisFile, demoLogin, logIn, openLoggedIn, swipe } from '../../helpers';
import { openAssetList, scannerOpened } from '../../scannerPage';
import { card, expect, test } from './faultTest';
import { assetCard } from '../../assetCard';

// No values of its own: every live value the dashboard sees is one a test sent.
const backends = backendsForThisFile({ rate: 0 });

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const VERIFY_PATH = '/api/mobile/verify-pin';

/** A server of the test's own on 127.0.0.1 that answers every request with `answer`, CORS allowed. */
async function hostileServer(
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<{ url: string; hits: string[]; close: () => Promise<void> }> {
  // Filled as requests arrive and returned as the same array, so a test can read it after the
  // login without asking the server.
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    // Set before anything else, so that refusals, redirects and broken bodies carry the headers
    // too. Without them the browser would hide the answer from the app, and the test would see a
    // plain network failure instead.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    // The browser asks with OPTIONS before it posts JSON to another origin. That question is
    // answered here and kept out of hits, so hits lists the requests proper.
    if (request.method === 'OPTIONS') return response.writeHead(204).end();
    hits.push(`${request.method} ${request.url}`);
    answer(request, response);
  });
  // Port 0 lets the system choose a free port, so two of these servers can run side by side, as
  // the redirect test needs. The port can be read only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    // The callback comes when the remaining connections have ended, so an answer still being
    // written would keep a test waiting here.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

const loginError = (page: Page) => page.getByRole('alert');

/**
 * Sends one value to the compressor's room in the form of a live frame. It is sent once and
 * nothing here repeats it, so the dashboard must be open and live beforehand.
 */
function sendLive(path: string, value: string, unit = ''): void {
  backends().simulator.controls.sendToRoom(
    `asset:${COMPRESSOR.id}`,
    JSON.stringify({ type: 'mqtt:data', payload: { propertyPath: path, value, unit } }),
  );
}

/**
 * Starts from a stored asset and not from the scanner, which keeps the PIN path out of these
 * tests. Waiting for "Live" ensures that values sent afterwards have a socket to arrive on.
 */
async function openCompressorDashboard(page: Page): Promise<void> {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await assetCard(page, 'Kompressor K-200').click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
}

/**
 * nested(3) gives [[[]]], which is valid JSON at any depth. It is built as text, so the test
 * itself never has to walk or write a deeply nested value.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

test.describe('a hostile server', () => {
  for (const depth of [3_200, 4_500, 20_000]) {
    test(`a PIN answer whose name is nested ${depth} deep is stored and shown, also after a restart`, async ({
      page,
    }) => {
      // Replaces the answer to the next PIN check, so it must be set before the digits are typed.
      // The PIN itself does not matter, as the body is fixed here.
      backends().simulator.controls.answerNext(VERIFY_PATH, {
        status: 200,
        body: `{"id":"tief-${depth}","name":${nested(depth)}}`,
      });
      await openAssetList(page, backends());
      await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
      await scannerOpened(page);
      await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
      await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially('234567');
      const list = page.getByRole('list', { name: 'Meine Assets', exact: true });
      await expect(list.getByRole('listitem')).toHaveCount(1);

      // After the reload the list can come only from storage, so the deep name must survive being
      // written, read back and drawn again.
      await page.reload();
      await expect(list.getByRole('listitem')).toHaveCount(1);
      // The name is an array and not a string, so the card shows its JSON text; four opening
      // brackets are enough to recognise it.
      await expect(list).toContainText('[[[[');
      // Logging out shows that the app still reacts to clicks with such a name on the screen.
      await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: 'Abmelden', exact: true })
        .click();
      await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
    });
  }

  test('a screen whose drawing fails shows a way out instead of a blank page', async ({ page }) => {
    // The engine itself fails while a name is written, as it did for deep nesting.
    await page.addInitScript(() => {
      // The original is kept and gets every call except one whose whole value is the string
      // "zerbricht". Storage and requests therefore go on working, and only the writing of that
      // one word fails.
      const stringify = JSON.stringify;
      JSON.stringify = function (this: JSON, value: unknown, ...rest: never[]) {
        if (value === 'zerbricht') throw new RangeError('Maximum call stack size exceeded');
        return stringify.call(this, value, ...rest);
      } as typeof JSON.stringify;
    });
    // The word is a key inside the name, so the error is thrown while the asset's card is being
    // drawn.
    await openLoggedIn(page, backends(), '[{"id":"x","name":{"zerbricht":1}}]');

    const failed = page.getByRole('alert');
    await expect(failed).toContainText('Die Ansicht konnte nicht angezeigt werden');
    await expect(failed.getByRole('button', { name: 'Neu laden', exact: true })).toBeVisible();
    await failed.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
    await logIn(page, demoLogin(backends()));
    // The empty list shows that logging out dropped the stored asset. Had it stayed, the same
    // drawing error would return straight after the login.
    await expect(page.getByText('Noch keine Assets gescannt', { exact: true })).toBeVisible();
  });

  test('a live value whose path is one long run of capitals gets its card', async ({ page }) => {
    await openCompressorDashboard(page);
    // 100,001 capitals without a small letter to break the run. The card must appear within the
    // normal waiting time, so label code whose time grows with the square of the length can fail
    // here.
    sendLive(`X${'A'.repeat(100_000)}`, '7');
    await expect(page.getByRole('list', { name: 'Messwerte', exact: true })).toContainText(
      'XAAAAAAAA',
    );
  });

  test('a login redirected to another origin fails there and sends nothing to it', async ({
    page,
  }) => {
    // Offers a token, so that a redirect that was followed could pass for a successful login and
    // not go unnoticed.
    const elsewhere = await hostileServer((_request, response) => response.end('{"token":"t"}'));
    // A 307 keeps the method and the body, so following it would send the user's password on to
    // the other origin.
    const redirecting = await hostileServer((_request, response) =>
      response.writeHead(307, { Location: `${elsewhere.url}/steal` }).end(),
    );
    try {
      await page.goto(backends().appUrl);
      await logIn(page, { ...demoLogin(backends()), server: redirecting.url });

      await expect(loginError(page)).toHaveText(
        'Der Server leitet die Anfrage um, was im Browser nicht geht — bitte als Server die Adresse eingeben, unter der er ohne Umleitung antwortet',
      );
      // Exactly one login was sent: the app neither repeats it nor tries another path after the
      // redirect.
      expect(redirecting.hits).toEqual(['POST /api/auth/login/qor-sim']);
      expect(elsewhere.hits).toEqual([]);
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });

  test('a login answered with text that is no JSON says so in German', async ({ page }) => {
    // Status and content type are those of a good answer, so only reading the body can reveal the
    // problem.
    const server = await hostileServer((_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>Bad Gateway'),
    );
    try {
      await page.goto(backends().appUrl);
      await logIn(page, { ...demoLogin(backends()), server: server.url });

      await expect(loginError(page)).toHaveText('Ungueltige Serverantwort');
    } finally {
      await server.close();
    }
  });

  test('a login answer beyond 1 MiB is refused, by its length at once, else cut off as it comes', async ({
    page,
  }) => {
    // Sixteen chunks of 64 KiB make exactly 1 MiB, so the seventeenth takes the body over the
    // limit.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Holds the slug of each login whose connection has closed. The bodies never end by
    // themselves, so an entry means that the browser stopped listening.
    const ended: string[] = [];
    const server = await hostileServer((request, response) => {
      // The company slug is the last part of the login path, so the test picks the behaviour
      // through the login form: /api/auth/login/endless gives "endless".
      const slug = request.url?.split('/').at(-1) ?? '';
      request.socket.once('close', () => ended.push(slug));
      // The announced length is 1,048,577 bytes, one more than the limit, which is the smallest
      // size that must be refused.
      if (slug === 'announced') {
        // Headers only: waiting for this body would end in the time limit instead.
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': 1024 * 1024 + 1,
        });
        return response.flushHeaders();
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const keepWriting = () => {
        // write returns false once the buffer is full, which ends the loop until "drain" starts it
        // again. The body thus grows only as fast as it is read and does not pile up in memory; a
        // destroyed response ends it for good.
        while (!response.destroyed && response.write(chunk));
      };
      response.on('drain', keepWriting);
      keepWriting();
    });
    try {
      for (const slug of ['announced', 'endless']) {
        await page.goto(backends().appUrl);
        await logIn(page, { ...demoLogin(backends()), server: server.url, companySlug: slug });
        await expect(loginError(page)).toHaveText('Die Antwort des Servers ist zu gross');
        // The message alone could appear while the body still streams in. The closed socket shows
        // that the download was really given up, and it also lets server.close finish.
        await expect.poll(() => ended).toContain(slug);
      }
    } finally {
      await server.close();
    }
  });

  test('server addresses: any case of scheme, a warning for http, refusals and hints', async ({
    page,
  }) => {
    const { simulator } = backends();
    // Host and port without the scheme, so that each case below can put its own beginning in
    // front.
    const hostAndPort = simulator.url.slice('http://'.length);
    await page.goto(backends().appUrl);
    const warning = page.getByText('Unverschluesselte Verbindung: Passwort und Werte sind lesbar', {
      exact: true,
    });

    await page.getByRole('textbox', { name: 'Server', exact: true }).fill(`https://${hostAndPort}`);
    await expect(warning).toHaveCount(0);
    for (const [server, message] of [
      [
        `${simulator.url}/?tenant=b`,
        'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten',
      ],
      [
        `http://demo:geheim@${hostAndPort}`,
        'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
      ],
      [
        `ws://${hostAndPort}`,
        'Ungueltige Serveradresse: "ws:" ist kein Rechnername — nur http:// und https:// sind moeglich; ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben',
      ],
      [
        `http//${hostAndPort}`,
        'Ungueltige Serveradresse: nach http fehlt der Doppelpunkt — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben',
      ],
    ]) {
      // The page is not reloaded between the cases. The four messages all differ, so the text left
      // by the previous case cannot satisfy the next check.
      await logIn(page, { ...demoLogin(backends()), server: server! });
      await expect(loginError(page)).toHaveText(message!);
    }

    await page
      .getByRole('textbox', { name: 'Server', exact: true })
      .fill(`HTTP://${hostAndPort}//`);
    // The warning depends on what is typed, not on a login, and it must also appear for a scheme
    // in capitals.
    await expect(warning).toBeVisible();
    await logIn(page, { ...demoLogin(backends()), server: `HTTP://${hostAndPort}//` });
    await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();
    const loginRequest = simulator.controls.requests.findLast((request) =>
      request.url.startsWith('/api/auth/login/'),
    );
    // The two slashes at the end of the address are gone; simply joined to the path, they would
    // have given "///api/auth/login/qor-sim".
    expect(loginRequest?.url).toBe('/api/auth/login/qor-sim');
  });

  test('an asset id that would climb out of its path is refused before anything is sent', async ({
    page,
  }) => {
    const { controls } = backends().simulator;
    // Put unchanged behind /api/assets/, this id would resolve to /tenantB/x, because each ".."
    // takes away one part of the path and the third has nothing left to remove.
    await openLoggedIn(page, backends(), '[{"id":"../../../tenantB/x","name":"Kletterer"}]');
    // Taken once the list is open, so that requests made while starting up are not counted against
    // the click.
    const before = controls.requests.length;
    await assetCard(page, 'Kletterer').click();

    await expect(
      page.getByText('Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt', {
        exact: true,
      }),
    ).toBeVisible();
    // Requests for the live socket are left out, since they do not carry the asset id in a path.
    expect(
      controls.requests.slice(before).filter((request) => !request.url.startsWith('/ws')),
    ).toEqual([]);
  });

  test('the CSV of values that look like formulas opens as text in a spreadsheet', async ({
    page,
  }) => {
    await openCompressorDashboard(page);
    // All four values go to one card, so they end up in one history in this order. The first three
    // must be made harmless; -1.5 is a plain number and must stay one.
    for (const value of ['=HYPERLINK("http://x","y")', '-1+2', ";=cmd|'/C calc'!A0;", '-1.5'])
      sendLive('Motor.temperature', value, '@SUM(1+1)');
    // The last value on the card means that the three before it have arrived too, as one socket
    // keeps their order.
    await expect(card(page, 'temperature')).toContainText('-1.5');
    await card(page, 'temperature').click();
    // The wait starts before the click; started after it, a quick download could be missed.
    const download = page.waitForEvent('download');
    await page
      .locator('ion-modal')
      .getByRole('button', { name: 'Als CSV teilen', exact: true })
      .click();
    const lines = (await readFile((await (await download).path())!, 'utf8')).split('\r\n');

    // The first line tells a spreadsheet of any locale to split at ",".
    expect(lines[0]).toBe('sep=,');
    expect(lines.slice(2, 6).map((line) => line.slice(line.indexOf(',') + 1))).toEqual([
      `"'=HYPERLINK(""http://x"",""y"")","'@SUM(1+1)"`,
      `"'-1+2","'@SUM(1+1)"`,
      `";'=cmd|'/C calc'!A0;","'@SUM(1+1)"`,
      `-1.5,"'@SUM(1+1)"`,
    ]);
  });

  test('server text keeps to its place: direction, invisible characters, long units', async ({
    page,
  }) => {
    // U+202E makes the text after it run from right to left. The list must show the name without
    // it.
    await openLoggedIn(page, backends(), `[${JSON.stringify({ id: 'r', name: 'Pumpe\u202E 7' })}]`);
    await expect(
      page.getByRole('list', { name: 'Meine Assets', exact: true }).locator('[dir="auto"]'),
    ).toHaveText('Pumpe 7');
    await swipe(page, page.getByRole('listitem').first(), -260);
    // The two marks around the name isolate its direction, so that a name in another script cannot
    // reorder the rest of the question.
    await expect(page.getByRole('alertdialog')).toContainText(
      '\u2068Pumpe 7\u2069 aus der Liste entfernen?',
    );
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Abbrechen', exact: true })
      .click();

    await openCompressorDashboard(page);
    // Four spellings with invisible characters and the plain one all look like "taktzahl". They
    // must share one card, which then shows the value sent last, 2.
    sendLive('takt\u200Bzahl', '1');
    for (const lookAlike of ['takt\u034Fzahl', 'taktzahl\uFE0F', '\u3164taktzahl\u2800'])
      sendLive(lookAlike, '1');
    sendLive('taktzahl', '2');
    // Nothing visible is left of this path. It is sent before the next value, whose card must
    // still appear.
    sendLive('\u200B\u202E', '3');
    sendLive('Motor.laenge', '12.5', 'Millimeter pro Umdrehung und Quadratsekunde');
    const grid = page.getByRole('list', { name: 'Messwerte', exact: true });
    await expect(card(page, 'taktzahl')).toContainText('2');
    await expect(grid.getByRole('listitem').filter({ hasText: /^taktzahl/ })).toHaveCount(1);
    const reading = card(page, 'laenge');
    await expect(reading).toContainText('12.5');
    const cardBox = (await reading.boundingBox())!;
    const valueBox = (await reading.locator('.dashboard-card-value').boundingBox())!;
    const unitBox = (await reading.locator('.dashboard-card-unit').boundingBox())!;
    // Compares right edges: a card at x 10 with a width of 150 ends at 160, and neither number nor
    // unit may reach beyond that.
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(unitBox.x + unitBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    // The long unit must not cost the number a digit; a shortened value would be a wrong reading.
    expect(await reading.locator('.dashboard-card-value').textContent()).toBe('12.5');
    // Content wider than its own box would be cut off without changing the box, so the edges
    // compared above would not show it.
    expect(
      await reading
        .locator('.dashboard-card-value')
        .evaluate((element) => element.scrollWidth <= element.clientWidth),
    ).toBe(true);
  });
});
