/*
 * Drives the dashboard page in a browser against a simulator that each test can steer: hold or
 * fail the next answer, push values to a room, close sockets, revoke tokens. A test stores its
 * assets, opens one from the list by its card, then checks the cards, the connection badge and the
 * simulator's own log of requests and frames. Faults are armed before the step that triggers them,
 * because they act on the next matching request. Counts taken from the log are compared with an
 * earlier reading where earlier traffic could blur them.
 */
import type { Page } from '@playwright/test';
import { DEMO_ASSETS } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { alertClosed, backendsForThisFile, expect, openLoggedIn, swipe, test } from './helpers';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();

/**
 * The assertion hides a missing label from the compiler: a label absent from the demo data gives
 * undefined, which fails only once a test reads its record or id.
 */
const byLabel = (label: string) => DEMO_ASSETS.find((asset) => asset.label === label)!;
const COMPRESSOR = byLabel('Kompressor K-200');
const VENTILATION = byLabel('Lueftungsanlage L-3');
const UNNAMED = byLabel('Unbekanntes Asset');
const BATTERY = byLabel('Batteriespeicher BS-7');

/** Starts logged in with the given assets stored. */
async function startWith(page: Page, assets: typeof DEMO_ASSETS): Promise<void> {
  // Each record is already JSON text, so joining with commas inside brackets gives a JSON array:
  // two assets become [first,second], and an empty list becomes [].
  await openLoggedIn(page, backends(), `[${assets.map((asset) => asset.record).join(',')}]`);
}

/** Records every text and dot colour the connection badge shows, in order, from the one it shows now. */
async function recordBadge(page: Page): Promise<void> {
  // This function runs inside the page, so it can use nothing from the test's scope, and its list
  // has to hang on window for badgesSeen to fetch it later. A full page load would discard both
  // the list and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { badges: string[] }).badges = seen;
    const look = () => {
      const badge = document.querySelector('[role="status"]')?.parentElement;
      // Without a badge nothing is recorded, so recording may begin on the asset list, before a
      // dashboard is open.
      if (!badge) return;
      // Relies on the order of the children beside or around the status element: the dot comes
      // first, the visible text second.
      const [dot, text] = [...badge.children] as HTMLElement[];
      const entry = `${text!.textContent} ${getComputedStyle(dot!).backgroundColor}`;
      // Only a repeat of the latest entry is dropped. A state that returns later is recorded
      // again, so Live, Offline, "..." and Live give four entries, while redraws of the same state
      // give none.
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    // Attributes are watched as well as text, since the dot can change colour through a class or
    // style alone.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // The badge as it stands now is the first entry, so that a redraw before the
    // change under test records nothing new.
    look();
  });
}

/**
 * Call recordBadge first; until then the page has no such list and this gives undefined.
 */
const badgesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { badges: string[] }).badges);

async function open(page: Page, name: string): Promise<void> {
  await assetCard(page, name).click();
}

/** Saves the page once the page transition has ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // During the transition the list page is still visible beside the new one, so its disappearance
  // marks the end.
  await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeHidden();
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * This element's text carries the prefix "Verbindung: ", unlike the bare text that recordBadge
 * collects.
 */
const badge = (page: Page) => page.getByRole('banner').getByRole('status');
const cards = (page: Page) =>
  page.getByRole('list', { name: 'Messwerte', exact: true }).getByRole('listitem');
/**
 * A string filter matches any part of the card's text and ignores case, and the first match wins.
 * Choose a label that no earlier card contains.
 */
const card = (page: Page, label: string) => cards(page).filter({ hasText: label }).first();

/** Scrolls the grid down until the card is drawn: only the cards near the viewport are. */
async function scrollTo(page: Page, label: string): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the grid.
  await page.mouse.move(200, 400);
  // Gives up silently after 40 steps, at most 12000 px and about two seconds of pauses; the
  // caller's next expectation then reports the missing card.
  for (let step = 0; step < 40 && (await card(page, label).count()) === 0; step++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
}
/**
 * Counts since the simulator's log began, by exact path. Callers that want only new requests
 * subtract an earlier count.
 */
const requestsTo = (path: string) =>
  backends().simulator.controls.requests.filter((request) => request.url === path).length;

/**
 * These follow the format of recordBadge: the text, one space, then the computed background
 * colour, which browsers report as rgb().
 */
const LIVE = 'Live rgb(52, 199, 89)';
const CONNECTING = '... rgb(255, 204, 0)';
const OFFLINE_GREY = 'Offline rgb(174, 174, 178)';

test.describe('the live dashboard', () => {
  test('fills the cards from the submodel and updates them live', async ({ page }) => {
    await startWith(page, [COMPRESSOR]);
    // Recording starts before the page opens, otherwise the short connecting state could pass
    // unseen.
    await recordBadge(page);
    // Long enough a connection attempt for the badge to show it.
    backends().simulator.controls.holdNext('/ws', 400);
    await open(page, 'Kompressor K-200');

    await expect(
      page.getByRole('banner').getByText('Kompressor K-200', { exact: true }),
    ).toBeVisible();
    await expect(card(page, 'speed RPM')).toContainText('rpm');
    await expect(badge(page)).toHaveText('Verbindung: Live');
    // This asks only that both states occurred, in whatever order and among whatever others.
    expect(await badgesSeen(page)).toEqual(expect.arrayContaining([CONNECTING, LIVE]));
    // A live value for a path the submodel lacks adds its own card.
    await expect(card(page, 'Vibration')).toContainText('mm/s');
    // Reads just the first child of each card's button, the label, so that changing values and
    // times stay out of the comparison.
    const labels = await cards(page).evaluateAll((items) =>
      items.map((item) => item.querySelector('button')!.firstElementChild!.textContent),
    );
    // Capitals before small letters: code unit order.
    expect(labels).toEqual([
      'Bearing Temperatures 3',
      'Drive End',
      'Firmware Version',
      'Non Drive End',
      'Operating Hours',
      'Status',
      'Vibration',
      'max Pressure',
      'outlet Pressure',
      'speed RPM',
      'temperature',
    ]);
    // Value and unit are separate pieces of text with no space between them, hence "20.0bar".
    await expect(card(page, 'max Pressure')).toContainText('20.0bar');
    // A live value brings its time and the green border.
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    await expect(card(page, 'speed RPM').getByRole('button')).toHaveCSS(
      'border-color',
      'rgba(76, 175, 80, 0.7)',
    );
    // No value is sent by the test itself: the card's text has to change through the simulator's
    // own stream.
    const first = await card(page, 'Operating Hours').textContent();
    await expect(card(page, 'Operating Hours')).not.toHaveText(first!);
    await screenshot(page, 'dashboard-grid');
  });

  test('fills the two columns row by row, each row as high as its tallest card', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    await expect(card(page, 'temperature')).toContainText(/\d\d:\d\d:\d\d/);
    // A card taller than the others, as a long label at a large text size makes it.
    await page.addStyleTag({
      content: '[aria-posinset="3"] .dashboard-card-label { min-height: 12rem }',
    });

    // evaluateAll measures at once without waiting, which is why a live value is awaited first.
    // Rounding removes fractions of a pixel that would break the exact comparisons below.
    const boxes = await cards(page).evaluateAll((items) =>
      items.map((item) => {
        const { x, y, height } = item.getBoundingClientRect();
        return { x: Math.round(x), y: Math.round(y), height: Math.round(height) };
      }),
    );
    // Eleven is odd, so the last card, index 10, stands alone in the left column of the sixth row.
    expect(boxes).toHaveLength(11);
    const [left, right] = [boxes[0]!.x, boxes[1]!.x];
    expect(left).toBeLessThan(right);
    // Card n sits in row n / 2, the odd ones on the left: no cell is left empty.
    boxes.forEach((box, index) => {
      expect(box.x).toBe(index % 2 === 0 ? left : right);
      // A right-hand card must match its left neighbour in y and height, differing only in x: box
      // 3 equals box 2 moved to the right. A left-hand card must start lower than the card before
      // it.
      if (index % 2 === 1) expect(box).toEqual({ ...boxes[index - 1]!, x: right });
      else if (index > 0) expect(box.y).toBeGreaterThan(boxes[index - 1]!.y);
    });
    // Index 2 is the card with aria-posinset 3, the one stretched to 12rem, and index 0 shows that
    // the first row did not grow with it.
    expect(boxes[2]!.height).toBeGreaterThan(boxes[0]!.height);
  });

  test('opens on a tap but not at the end of a swipe', async ({ page }) => {
    await startWith(page, [COMPRESSOR]);
    // Inside this test the name stands for the entry in the asset list and hides the helper for
    // dashboard cards.
    const card = assetCard(page, 'Kompressor K-200');

    // The swipe brings up an alert; it is cancelled and gone before the badge is looked for, so
    // its absence shows that the swipe's end did not count as a tap. The click afterwards proves
    // that the same card still opens.
    await swipe(page, card, -250);
    await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
    await alertClosed(page);
    await expect(badge(page)).toHaveCount(0);
    await card.click();
    await expect(badge(page)).toBeVisible();
  });

  test('shows the battery condition with some thirty cards', async ({ page }) => {
    await startWith(page, [BATTERY]);
    await open(page, 'Batteriespeicher BS-7');

    // A screen reader counts every card; the page holds only those near the viewport.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '33');
    await expect(cards(page).first()).toHaveAttribute('aria-posinset', '1');
    // The list announces 33 cards but draws fewer, so a count of list items is not the number of
    // properties.
    expect(await cards(page).count()).toBeLessThan(33);
    await expect(card(page, 'Information On Accidents')).toContainText('\u2013');
    await screenshot(page, 'dashboard-battery');
    // A card far down has no element until it is scrolled near, and waiting for its text alone
    // would not bring it in.
    await scrollTo(page, 'Pack Voltage');
    await expect(card(page, 'Pack Voltage')).toContainText(/\d\d:\d\d:\d\d/);
  });

  test('shows the items of a list without idShort by position and updates them by their [i] path', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR, BATTERY]);
    await open(page, 'Batteriespeicher BS-7');
    await expect(card(page, 'Negative Events 1')).toContainText('Tiefentladung 2025-02-11');
    await expect(card(page, 'Negative Events 2')).toContainText('Ueberhitzung 2025-08-03');
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await open(page, 'Kompressor K-200');

    // Streamed by the simulator as "BearingTemperatures[2]".
    const bearing = card(page, 'Bearing Temperatures 3');
    await expect(bearing).toContainText(/\d\d:\d\d:\d\d/);
    const first = await bearing.textContent();
    await expect(bearing).not.toHaveText(first!);
    await expect(bearing).toContainText('°C');

    // The index in a path counts from 0 and the label from 1, so Checks[1] appears as "Checks 2".
    // The compressor starts without such a card, so the value also has to create it.
    backends().simulator.controls.sendToRoom(
      `asset:${COMPRESSOR.id}`,
      JSON.stringify({
        type: 'mqtt:data',
        payload: { propertyPath: 'Service.Checks[1]', value: 'ok' },
      }),
    );
    await expect(card(page, 'Checks 2')).toContainText('ok');
  });

  test('goes offline in grey and comes back live when the server closes the connection', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    await expect(badge(page)).toHaveText('Verbindung: Live');
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    // This card's text has to be the same after the reconnect, which shows that its value survived
    // the break.
    const before = await card(page, 'max Pressure').textContent();
    // Started only once the badge reads Live, so that the first entry is LIVE and the sequence
    // below can be matched exactly.
    await recordBadge(page);
    // On loopback a reconnect is ready within one frame; held, its "..." gets drawn.
    backends().simulator.controls.holdNext('/ws', 400);

    backends().simulator.controls.closeAllSockets();

    // The whole sequence must match: a skipped state, an extra one or a different order fails.
    await expect.poll(() => badgesSeen(page)).toEqual([LIVE, OFFLINE_GREY, CONNECTING, LIVE]);
    await expect(card(page, 'max Pressure')).toHaveText(before!);
  });

  test('has no live data for an asset without live modules and submodel, until a value comes', async ({
    page,
  }) => {
    await startWith(page, [VENTILATION]);
    await open(page, 'Lueftungsanlage L-3');

    await expect(page.getByText('Keine Live-Daten verfuegbar', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Fuer dieses Asset ist das live_data Modul nicht aktiviert.', { exact: true }),
    ).toBeVisible();
    // The badge reports the connection, not the data, so it reads Live although there is nothing
    // to show.
    await expect(badge(page)).toHaveText('Verbindung: Live');
    await screenshot(page, 'dashboard-no-live-data');

    backends().simulator.controls.sendToRoom(
      `asset:${VENTILATION.id}`,
      JSON.stringify({
        type: 'mqtt:data',
        payload: { propertyPath: 'Fan.supplyAirFlow', value: 4200, unit: 'm3/h' },
      }),
    );

    await expect(cards(page)).toHaveCount(1);
    // The label comes from the last part of the path, split at its capitals: "Fan.supplyAirFlow"
    // gives "supply Air Flow". Value and unit follow without spaces.
    await expect(cards(page)).toContainText('supply Air Flow4200m3/h');
  });

  test('lights a card green for 3 s after its value only, not at a change of connection', async ({
    page,
  }) => {
    await startWith(page, [VENTILATION]);
    await open(page, 'Lueftungsanlage L-3');
    await expect(badge(page)).toHaveText('Verbindung: Live');
    const send = (path: string, value: number) =>
      backends().simulator.controls.sendToRoom(
        `asset:${VENTILATION.id}`,
        JSON.stringify({ type: 'mqtt:data', payload: { propertyPath: path, value } }),
      );
    const border = (label: string) => card(page, label).getByRole('button');
    const GREEN = 'rgba(76, 175, 80, 0.7)';
    // Fully transparent: the unlit state is told by the border's colour, not by its width.
    const NONE = 'rgba(0, 0, 0, 0)';

    send('Fan.speed', 1);
    await expect(border('speed')).toHaveCSS('border-color', GREEN);
    // Nothing else happens, and yet the border goes.
    await expect(border('speed')).toHaveCSS('border-color', NONE, { timeout: 4000 });

    // A second path shows that lighting belongs to one card: speed has to stay dark while load is
    // green.
    send('Fan.load', 2);
    await expect(border('load')).toHaveCSS('border-color', GREEN);
    await expect(border('speed')).toHaveCSS('border-color', NONE);
    await expect(border('load')).toHaveCSS('border-color', NONE, { timeout: 4000 });
    // Reconnecting redraws the page's state without bringing a value, so neither card may light up
    // again.
    backends().simulator.controls.closeAllSockets();
    await expect(badge(page)).toHaveText('Verbindung: Live');
    await expect(border('speed')).toHaveCSS('border-color', NONE);
    await expect(border('load')).toHaveCSS('border-color', NONE);
  });

  test('waits for data when the submodel holds no property, and names a record without name "Asset"', async ({
    page,
  }) => {
    await startWith(page, [UNNAMED]);
    await assetCard(page, 'Unbekanntes Asset').click();

    // The asset list calls the same record "Unbekanntes Asset", while the dashboard's header falls
    // back to "Asset".
    await expect(page.getByRole('banner').getByText('Asset', { exact: true })).toBeVisible();
    await expect(page.getByText('Warte auf Daten...', { exact: true })).toBeVisible();
    await expect(page.getByText('Noch keine Werte empfangen.', { exact: true })).toBeVisible();
    await screenshot(page, 'dashboard-waiting');
  });

  test('reloads on pull-down', async ({ page }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    // Live values have arrived by now, so the page has settled and the pull-down is armed.
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    const detailPath = `/api/assets/${COMPRESSOR.id}`;
    const before = requestsTo(detailPath);
    // Gives undefined while no card is drawn, which cannot equal the resting position, so polling
    // carries on through the reload.
    const top = async () => (await cards(page).first().boundingBox())?.y;
    const topAtRest = await top();

    await page.mouse.move(200, 200);
    await page.mouse.down();
    // A pull of 400 px in 40 moves of 10 px, so that the gesture sees a drag and not a single
    // jump.
    await page.mouse.move(200, 600, { steps: 40 });
    await page.mouse.up();

    // The reload must ask for the details exactly once more than before the pull.
    await expect.poll(() => requestsTo(detailPath)).toBe(before + 1);
    await expect(card(page, 'max Pressure')).toBeVisible();
    // The grid settles back to the top once the reload is done.
    await expect.poll(top).toBe(topAtRest);
  });

  test('shows the spinner coming in and turning with the pull, before the reload starts', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    const detailPath = `/api/assets/${COMPRESSOR.id}`;
    const before = requestsTo(detailPath);
    // Hidden from assistive technology, which hears the page's own loading state: found by
    // the toolkit's class.
    const spinner = page.locator('ion-refresher .refresher-pulling-icon');
    // How far it shows and how far it has turned, in degrees.
    const look = () =>
      spinner.evaluate((element) => {
        const icon = getComputedStyle(element);
        // In a pure rotation a is the cosine and b the sine, so atan2(b, a) gives the angle: a = 0
        // and b = 1 make 90 degrees. Angles run from -180 to 180, so the two readings compare
        // properly only while the turn stays below half a circle.
        const { a, b } = new DOMMatrix(icon.transform);
        return {
          opacity: Number(icon.opacity),
          turn: Math.round((Math.atan2(b, a) * 180) / Math.PI),
        };
      });

    await page.mouse.move(200, 200);
    await page.mouse.down();
    // The button stays down at 50 px and then at 65 px, which gives two readings of one unfinished
    // pull.
    await page.mouse.move(200, 250, { steps: 10 });
    await expect(spinner).toBeVisible();
    const early = await look();
    await page.mouse.move(200, 265, { steps: 5 });
    const later = await look();
    expect(early.opacity).toBeGreaterThan(0);
    expect(later.opacity).toBeGreaterThan(early.opacity);
    expect(later.turn).toBeGreaterThan(early.turn);
    await expectNoSeriousViolations(page);
    expect(requestsTo(detailPath)).toBe(before);

    // Let go before the refresh is armed: nothing is loaded.
    await page.mouse.move(200, 200, { steps: 10 });
    await page.mouse.up();
    await expect(spinner).toBeHidden();
    expect(requestsTo(detailPath)).toBe(before);
  });

  test('keeps the cards when a reload fails and shows the failure above them', async ({ page }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    await expect(card(page, 'speed RPM')).toContainText(/\d\d:\d\d:\d\d/);
    const detailPath = `/api/assets/${COMPRESSOR.id}`;
    // Armed only after the first load has filled the cards; earlier, the 503 could hit that load
    // instead of the reload.
    backends().simulator.controls.answerNext(detailPath, { status: 503 });

    await page.mouse.move(200, 200);
    await page.mouse.down();
    await page.mouse.move(200, 600, { steps: 40 });
    await page.mouse.up();

    const bar = page.getByRole('alert');
    await expect(bar).toContainText('Asset-Details konnten nicht geladen werden (503)');
    await expect(card(page, 'max Pressure')).toContainText('20.0bar');
    await expect(card(page, 'speed RPM')).toContainText('rpm');
    // A failed request for the details leaves the socket alone, so the badge stays Live.
    await expect(badge(page)).toHaveText('Verbindung: Live');
    await screenshot(page, 'dashboard-reload-failed');

    // Only one answer was set to fail, so the retry gets a normal one and the bar goes away.
    await bar.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(card(page, 'max Pressure')).toBeVisible();
  });

  test('shows a failed load with its message and recovers on "Erneut versuchen"', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR]);
    // Armed before the page opens, so the very first load fails and there are no earlier cards to
    // keep.
    backends().simulator.controls.answerNext(`/api/assets/${COMPRESSOR.id}`, { status: 500 });
    await open(page, 'Kompressor K-200');

    await expect(page.getByRole('alert')).toContainText(
      'Asset-Details konnten nicht geladen werden (500)',
    );
    await screenshot(page, 'dashboard-error');
    await page.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();

    await expect(card(page, 'max Pressure')).toBeVisible();
  });

  test('leaves the room and closes with 1000 when the page closes', async ({ page }) => {
    await startWith(page, [COMPRESSOR]);
    await open(page, 'Kompressor K-200');
    await expect(badge(page)).toHaveText('Verbindung: Live');
    const { controls } = backends().simulator;
    // Frames are compared as whole strings, so the order of the keys, type before room, matters.
    const leave = JSON.stringify({ type: 'leave', room: `asset:${COMPRESSOR.id}` });
    // Codes of sockets closed earlier are cut off by this length, leaving only those caused by
    // going back.
    const closedBefore = controls.socketCloseCodes.length;

    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();

    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await expect
      .poll(() => controls.socketFrames.filter((frame) => frame === leave).length)
      .toBe(1);
    // Exactly one socket closes, with 1000, the WebSocket code for a normal closure.
    await expect.poll(() => controls.socketCloseCodes.slice(closedBefore)).toEqual([1000]);
  });

  test('goes back to the login when the session expires while the dashboard loads', async ({
    page,
  }) => {
    await startWith(page, [COMPRESSOR]);
    const { controls } = backends().simulator;
    // The held answer leaves half a second in which the loading state can be seen and the tokens
    // revoked while the request is still open.
    controls.holdNext(`/api/assets/${COMPRESSOR.id}`, 500);
    await open(page, 'Kompressor K-200');
    await expect(page.getByLabel('Wird geladen', { exact: true })).toBeVisible();
    controls.revokeAllTokens();

    await expect(page.getByRole('alert')).toHaveText('Sitzung abgelaufen — bitte neu anmelden');
    await expect(page.getByRole('textbox', { name: 'Passwort', exact: true })).toBeVisible();
  });
});
