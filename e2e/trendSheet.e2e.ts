/*
 * Checks the trend sheet behind a dashboard card, and the dashboard's behaviour for assistive
 * technology, large text, reduced motion and the screen lock. The simulator sends nothing by
 * itself; tests push values into the compressor's room with `send` and compare cards, chart,
 * figures and CSV with exactly those values. `openDashboard` must finish first, because it waits
 * until the page has joined the room. Tests that patch browser functions install their script
 * before the dashboard is opened, as it takes effect at page load.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO_ASSETS, type DemoAsset } from '../server/demoData';
import { expectNoSeriousViolations } from './accessibility';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

// No values of its own: every value the dashboard sees is one a test sent.
const backends = backendsForThisFile({ rate: 0 });

const byLabel = (label: string) => DEMO_ASSETS.find((asset) => asset.label === label)!;
const COMPRESSOR = byLabel('Kompressor K-200');
/**
 * The room the dashboard joins for this asset, and the one `send` addresses.
 */
const ROOM = `asset:${COMPRESSOR.id}`;

// A fixed zone makes the expected times exact: 00:00:03 UTC in December is shown as 01:00:03.
test.use({ timezoneId: 'Europe/Berlin' });

/** Opens an asset's dashboard logged in, through its card in the list. */
async function showDashboard(page: Page, asset: DemoAsset, cardName: string): Promise<void> {
  await openLoggedIn(page, backends(), `[${asset.record}]`);
  await assetCard(page, cardName).click();
}

/** Opens the compressor's dashboard, once it has joined its room. */
async function openDashboard(page: Page): Promise<void> {
  const { controls } = backends().simulator;
  // The simulator's record of frames may already hold joins from earlier tests, so only the
  // increase counts: with 3 joins before, the wait ends at 4.
  const joins = () => controls.socketFrames.filter((frame) => frame.includes('"join"')).length;
  const joinsBefore = joins();
  await showDashboard(page, COMPRESSOR, 'Kompressor K-200');
  await expect(connection(page)).toHaveText('Verbindung: Live');
  // A live connection alone is not enough. A value sent before the join would not reach this page,
  // and the test would wait for it in vain.
  await expect.poll(joins).toBe(joinsBefore + 1);
}

/** Sends one live value; `value` is JSON text. */
function send(path: string, value: string, unit: string, timestamp: string): void {
  // The value is put into the message as raw text, so `62.0` travels with its zero and `"Bereit"`
  // with its quotes. Going through a number and `JSON.stringify` would shorten 62.0 to 62 and
  // break the expectations on digits.
  backends().simulator.controls.sendToRoom(
    ROOM,
    `{"type":"mqtt:data","payload":{"propertyPath":"${path}","value":${value},"unit":"${unit}","timestamp":"${timestamp}"}}`,
  );
}

const connection = (page: Page) => page.getByRole('status');

/** The compressor's temperature exported at this moment, in the page's time zone. */
function exportedName(ms: number): string {
  // Collects the date's parts by type, so the name does not depend on a locale's order or
  // separators. `h23` makes midnight 00 and not 24. An export at 00:05 UTC on 20 December 2026
  // ends in `_2026-12-20_0105.csv`.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Berlin',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  return `Kompressor-K-200_temperature_${parts.year}-${parts.month}-${parts.day}_${parts.hour}${parts.minute}.csv`;
}
/**
 * A card is found by the start of its accessible name, label first and then a blank, since the
 * value and time behind it change. Labels are used as a pattern and must be free of special
 * characters.
 */
const card = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button', { name: new RegExp(`^${label} `) });
const dialog = (page: Page, label: string) =>
  page.getByRole('dialog', { name: label, exact: true });
// The dialog role sits in the modal's shadow root and the content is slotted
// into it, not under it: the content is found from the modal element.
const sheet = (page: Page) => page.locator('ion-modal');

/** The sheet's figures as "name value" pairs. */
async function figures(page: Page): Promise<string[]> {
  // Names and values are read one after the other and paired by position. While values are still
  // arriving, callers poll, as a single reading may come before the latest one is counted.
  const names = await sheet(page).getByRole('term').allTextContents();
  const values = await sheet(page).getByRole('definition').allTextContents();
  return names.map((name, index) => `${name} ${values[index]}`);
}

/** Keeps every text the page draws on a canvas, for `canvasTexts`. */
async function recordCanvasTexts(page: Page): Promise<void> {
  // Runs before the page's own scripts at each load, so it has to be called before the dashboard
  // opens. Each load starts with a new, empty array.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { canvasTexts: drawn });
    // The original function is kept and called with the same context, so the chart still draws as
    // usual.
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(text);
      fillText.call(this, text, ...rest);
    };
  });
}

function canvasTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { canvasTexts: string[] }).canvasTexts);
}

async function sendTemperatures(values: readonly string[]): Promise<void> {
  // The position gives the second of the timestamp: the first value gets 00:00:01, the third
  // 00:00:03. With the single leading zero this works for at most nine values in a call.
  values.forEach((value, index) =>
    send('Motor.temperature', value, 'degC', `2026-12-20T00:00:0${index + 1}Z`),
  );
}

test.describe('the trend sheet', () => {
  test('a tapped card shows its values as chart and figures, live, and shares them as CSV', async ({
    page,
  }) => {
    await openDashboard(page);
    await sendTemperatures(['61.5', '62.0', '60.25']);
    await expect(card(page, 'temperature')).toContainText('60.25degC');
    // Read as one item: label, value, unit and time.
    await expect(card(page, 'temperature')).toHaveAccessibleName('temperature 60.25 degC 01:00:03');

    await card(page, 'temperature').click();
    await expect(dialog(page, 'temperature')).toBeVisible();
    const opened = sheet(page);
    await expect(opened.getByText('temperature', { exact: true })).toBeVisible();
    await expect(opened.getByRole('button', { name: 'Schliessen', exact: true })).toBeVisible();
    await expect(opened.getByText('60.25', { exact: true })).toBeVisible();
    await expect(opened.getByText('degC', { exact: true })).toBeVisible();
    await expect(opened.getByText(/^Letzter Wert vor \d+ s$/)).toBeVisible();
    await expect(
      opened.getByRole('img', { name: 'Verlauf: temperature', exact: true }),
    ).toBeVisible();
    await expect(
      opened.getByRole('img', { name: 'Verlauf: temperature', exact: true }).locator('canvas'),
    ).toHaveCount(1);
    // The mean is (61.5 + 62.0 + 60.25) / 3 = 183.75 / 3 = 61.25. The maximum keeps the zero of
    // 62.0, as the sensor's own digits are shown.
    expect(await figures(page)).toEqual([
      'Minimum 60.25 degC',
      'Maximum 62.0 degC',
      'Mittelwert 61.25 degC',
      'Anzahl Werte 3',
    ]);

    // Sent while the sheet is open: the value on top and the count must follow without reopening
    // it.
    send('Motor.temperature', '63.5', 'degC', '2026-12-20T00:00:04Z');
    await expect(opened.getByText('63.5', { exact: true })).toBeVisible();
    await expect.poll(() => figures(page)).toContain('Anzahl Werte 4');

    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    const clickedAt = Date.now();
    await opened.getByRole('button', { name: 'Als CSV teilen', exact: true }).click();
    const file = await download;
    await expect(page.getByText('CSV gespeichert', { exact: true })).toBeVisible();
    // Named after the asset, the label and the minute of the export (the next, if it began).
    expect([clickedAt, Date.now()].map(exportedName)).toContain(file.suggestedFilename());
    // Rows run from the oldest value to the newest, in local time with its offset, and with the
    // digits as sent. The empty last entry stands for the closing line break. There is no source
    // column, unlike in an export that includes the server's history.
    expect(await readFile((await file.path())!, 'utf8')).toBe(
      [
        'sep=,',
        'Zeit,Wert,Einheit',
        '2026-12-20T01:00:01.000+01:00,61.5,degC',
        '2026-12-20T01:00:02.000+01:00,62.0,degC',
        '2026-12-20T01:00:03.000+01:00,60.25,degC',
        '2026-12-20T01:00:04.000+01:00,63.5,degC',
        '',
      ].join('\r\n'),
    );
  });

  test("the chart writes its axis numbers as the cards do, not in the browser's German form", async ({
    page,
  }) => {
    await recordCanvasTexts(page);
    await openDashboard(page);
    // Close together, so that the axis steps are fractions whichever values it draws.
    await sendTemperatures(['0.12', '0.15', '0.13']);
    await expect(card(page, 'temperature')).toContainText('0.13');

    await card(page, 'temperature').click();

    // Time labels contain a colon and are left out; what remains are the numbers of the value
    // axis.
    const axisNumbers = async () => (await canvasTexts(page)).filter((text) => !text.includes(':'));
    // Waits for a fraction in either notation. Without it the loop below could run over an empty
    // list, or over whole numbers only, and prove nothing.
    await expect
      .poll(async () => (await axisNumbers()).some((text) => /\d[.,]\d/.test(text)))
      .toBe(true);
    // `0.12` fits, `0,12` does not. A single number with a comma is enough to fail.
    for (const text of await axisNumbers()) expect(text).toMatch(/^-?\d+(\.\d+)?$/);
  });

  test('a text-valued property lists its values instead of a chart', async ({ page }) => {
    await openDashboard(page);
    // The inner quotes make the value a JSON string, which is what turns the chart into a list.
    send('Status', '"Bereit"', '', '2026-12-20T00:00:01Z');
    send('Status', '"Laeuft"', '', '2026-12-20T00:00:02Z');

    await card(page, 'Status').click();
    const opened = sheet(page);
    await expect(opened.getByText('Kein Zahlenwert', { exact: true })).toBeVisible();
    await expect(opened.getByRole('img')).toHaveCount(0);
    // Newest first. Time and value are separate elements without a blank between them, so their
    // texts run together.
    await expect(
      opened.getByRole('list', { name: 'Werte', exact: true }).getByRole('listitem'),
    ).toHaveText(['01:00:02Laeuft', '01:00:01Bereit']);
  });

  test('a card without live values has no trend yet and nothing to share', async ({ page }) => {
    await openDashboard(page);
    // This card has a value from the asset itself but none was sent live. The sheet therefore
    // shows 20.0 while it has no trend and nothing to export.
    await card(page, 'max Pressure').click();
    const opened = sheet(page);
    await expect(opened.getByText('Noch kein Verlauf', { exact: true })).toBeVisible();
    await expect(opened.getByText('20.0', { exact: true })).toBeVisible();
    await expect(
      opened.getByRole('button', { name: 'Als CSV teilen', exact: true }),
    ).toBeDisabled();
    await expectNoSeriousViolations(page);
  });

  test('opens with Enter and Space, closes with Escape and "Schliessen", and gives the focus back', async ({
    page,
  }) => {
    await openDashboard(page);
    const temperature = card(page, 'temperature');
    await temperature.focus();

    await page.keyboard.press('Enter');
    await expect(dialog(page, 'temperature')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'temperature')).toBeHidden();
    // More than a courtesy check: the Space key below acts on whatever has the focus, so the card
    // must have got it back.
    await expect(temperature).toBeFocused();

    await page.keyboard.press('Space');
    await expect(dialog(page, 'temperature')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Schliessen', exact: true }).click();
    await expect(dialog(page, 'temperature')).toBeHidden();
    await expect(temperature).toBeFocused();
  });

  test('with a live chart, has no serious violation, and holds at twice the text size', async ({
    page,
  }) => {
    await openDashboard(page);
    await card(page, 'temperature').click();
    // Values come in while the sheet is open, a few per second as a sensor sends them.
    for (let tick = 0; tick < 40; tick++) {
      // A slow wave of 4 around 60 with a small three-step saw on top, so values stay between 56
      // and 64.6. Tick 0 gives 60.00, and tick 1 gives 60 + 0.99 + 0.3 = 61.29.
      const value = (60 + 4 * Math.sin(tick / 4) + (tick % 3) * 0.3).toFixed(2);
      send('Motor.temperature', value, 'degC', new Date().toISOString());
      // Spreads the 40 values over at least 2.4 seconds, so the chart has to redraw many times
      // while it is open.
      await page.waitForTimeout(60);
    }
    const opened = sheet(page);
    // The full count shows that no value was dropped or merged on the way.
    await expect.poll(() => figures(page)).toContain('Anzahl Werte 40');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/trend-sheet.png' });

    // Doubles the root size, so whatever is sized relative to it grows, as with a larger text
    // setting.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const share = opened.getByRole('button', { name: 'Als CSV teilen', exact: true });
    // The button may need scrolling at this size, but it must remain reachable.
    await share.scrollIntoViewIfNeeded();
    await expect(share).toBeInViewport();
    await page.screenshot({ path: 'test-results/screens/trend-sheet-text-200.png' });
    // The title's text, not its full-width box, keeps clear of "Schliessen".
    const titleEnd = await opened.getByText('temperature', { exact: true }).evaluate((title) => {
      const text = document.createRange();
      text.selectNodeContents(title);
      return text.getBoundingClientRect().right;
    });
    const close = await opened
      .getByRole('button', { name: 'Schliessen', exact: true })
      .boundingBox();
    expect(titleEnd).toBeLessThanOrEqual(close!.x);
  });
});

test.describe('the dashboard for everyone', () => {
  test('announces the connection only when it changes, never on a value', async ({ page }) => {
    await openDashboard(page);
    // The observer starts only after `openDashboard` has seen the live state, so the texts on the
    // way there are not recorded. Each later change inside the region adds its whole text.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { announced: seen });
      const region = document.querySelector('[role="status"]')!;
      new MutationObserver(() => seen.push(region.textContent!)).observe(region, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const announced = () =>
      page.evaluate(() => (window as unknown as { announced: string[] }).announced);

    await sendTemperatures(['61.5', '62.5', '63.5']);
    await expect(card(page, 'temperature')).toContainText('63.5');
    // Read after the last value is on its card, so an announcement caused by a value would already
    // be in the list.
    expect(await announced()).toEqual([]);
    await expect(page.getByRole('banner').getByText('Live', { exact: true })).toBeVisible();

    // Long enough a connection attempt to be drawn.
    backends().simulator.controls.holdNext('/ws', 400);
    // Closed only after the delay is set, so that the page's next connection attempt is the one
    // held back and its intermediate text can be seen.
    backends().simulator.controls.closeAllSockets();
    // The whole list is compared, so a repeated or additional announcement fails as well.
    await expect
      .poll(announced)
      .toEqual(['Verbindung: Offline', 'Verbindung wird aufgebaut', 'Verbindung: Live']);
  });

  test('keeps the screen awake while the dashboard is open and shown', async ({ page }) => {
    // Replaces the wake lock request and the visibility state before the app loads, and records
    // each lock taken or released in `wakeLog`.
    await page.addInitScript(() => {
      const log: string[] = [];
      let hidden = false;
      const request = WakeLock.prototype.request;
      WakeLock.prototype.request = async function (type) {
        const sentinel = await request.call(this, type);
        // Logged only after the browser has granted the lock; a refused request leaves no entry.
        log.push('taken');
        // The page is never really hidden here, so the browser does not drop the lock on its own
        // account. A release in the log while the page stays open is the app's doing.
        sentinel.addEventListener('release', () => log.push('released'));
        return sentinel;
      };
      // Headless pages are never hidden; the app reads only this state and its event.
      Object.defineProperty(Document.prototype, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.assign(window, {
        wakeLog: log,
        setHidden(value: boolean) {
          // The state changes before the event goes out, because a listener reads the state when
          // it is called.
          hidden = value;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    const setHidden = (hidden: boolean) =>
      page.evaluate(
        (value) => (window as unknown as { setHidden(value: boolean): void }).setHidden(value),
        hidden,
      );
    await openDashboard(page);
    await expect.poll(wakeLog).toEqual(['taken']);

    await setHidden(true);
    await expect.poll(wakeLog).toEqual(['taken', 'released']);
    // A released lock cannot be used again, so coming back has to request a new one: a second
    // "taken" in the log.
    await setHidden(false);
    await expect.poll(wakeLog).toEqual(['taken', 'released', 'taken']);

    // Leaving the dashboard must give the lock back, although the app itself stays open and
    // visible.
    await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();
    await expect.poll(wakeLog).toEqual(['taken', 'released', 'taken', 'released']);
  });

  test('the empty states and the error view have no serious violation', async ({ page }) => {
    // Uses `showDashboard` and not `openDashboard`, which is tied to the compressor and waits for
    // a live connection and a join that these states need not reach.
    await showDashboard(page, byLabel('Lueftungsanlage L-3'), 'Lueftungsanlage L-3');
    await expect(page.getByText('Keine Live-Daten verfuegbar', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);

    await showDashboard(page, byLabel('Unbekanntes Asset'), 'Unbekanntes Asset');
    await expect(page.getByText('Warte auf Daten...', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);

    // Set before the dashboard opens, as it applies to the next request for the compressor's data.
    backends().simulator.controls.answerNext(`/api/assets/${COMPRESSOR.id}`, { status: 500 });
    await showDashboard(page, COMPRESSOR, 'Kompressor K-200');
    await expect(page.getByRole('alert')).toContainText('(500)');
    await expectNoSeriousViolations(page);
  });

  test('the grid holds at twice the text size', async ({ page }) => {
    await openDashboard(page);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // The first card: at twice the size the windowed grid may hold no more than a screenful.
    await expect(card(page, 'Bearing Temperatures 3')).toBeVisible();
    // A positive difference means that the page is wider than the window and would scroll
    // sideways.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeHidden();
    // The cards go into one column and grow, so that neither the text nor a short value is cut.
    const cut = await page
      .getByRole('list', { name: 'Messwerte', exact: true })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons
          .filter((button) => {
            // A card counts as cut if its content is taller than the button, with one pixel
            // allowed for rounding, or if its value is wider than its own box. The result lists
            // the texts of such cards, so a failure names them.
            const value = button.querySelector('.dashboard-card-value')!;
            return (
              button.scrollHeight > button.clientHeight + 1 || value.scrollWidth > value.clientWidth
            );
          })
          .map((button) => button.textContent),
      );
    expect(cut).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/dashboard-text-200.png' });
  });

  test('with less motion asked for, the sheet comes and goes without animation', async ({
    page,
  }) => {
    // Asked for before the sheet opens, so that both its opening and its closing fall under the
    // setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page);
    await card(page, 'temperature').click();
    await expect(dialog(page, 'temperature')).toBeVisible();
    const running = () =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    // Checked once and not polled: waiting would give an animation time to finish and hide that it
    // ran.
    expect(await running()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'temperature')).toBeHidden();
    expect(await running()).toBe(0);
  });
});
