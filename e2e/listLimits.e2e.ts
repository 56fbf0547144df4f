import { DEMO_ASSETS } from '../server/demoData';
import { assetCard } from './assetCard';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';

// No values of its own: every value the app sees is one a test sent.
const backends = backendsForThisFile({ rate: 0 });

const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;
const ROOM = `asset:${COMPRESSOR.id}`;
const JOIN = `{"type":"join","room":"${ROOM}"}`;
const LEAVE = `{"type":"leave","room":"${ROOM}"}`;

function sendTemperature(value: string): void {
  backends().simulator.controls.sendToRoom(
    ROOM,
    `{"type":"mqtt:data","payload":{"assetId":${JSON.stringify(String(COMPRESSOR.id))},"propertyPath":"Motor.temperature","value":${value},"unit":"degC"}}`,
  );
}

const framesOf = (frame: string) =>
  backends().simulator.controls.socketFrames.filter((sent) => sent === frame).length;
const vibrations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

test('the asset list marks an asset whose value is outside its limits, and alarms once', async ({
  page,
}) => {
  // The web shell's haptics vibrate: count them.
  await page.addInitScript(() => {
    const vibrations: unknown[] = [];
    Object.assign(window, { vibrations });
    navigator.vibrate = (pattern) => vibrations.push(pattern) > 0;
  });
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  const listed = assetCard(page, 'Kompressor K-200');

  // Set an upper limit of 60 on the dashboard, with the value inside.
  await listed.click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
  sendTemperature('50.0');
  const card = page
    .getByRole('list', { name: 'Messwerte', exact: true })
    .getByRole('button', { name: /^temperature / });
  await expect(card).toContainText('50.0degC');
  await card.click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('textbox', { name: 'Obergrenze', exact: true }).fill('60');
  await sheet.getByRole('button', { name: 'Speichern', exact: true }).click();
  await sheet.getByRole('button', { name: 'Schliessen', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();

  // Back on the list, its own watching joins the room.
  await expect.poll(() => framesOf(JOIN)).toBe(2);
  await expect(listed).toHaveAccessibleName('Kompressor K-200 K200');
  sendTemperature('50.0');
  sendTemperature('75.0');
  await expect(listed).toHaveAccessibleName('Kompressor K-200 K200 , ausserhalb der Grenzwerte');
  await expect.poll(() => vibrations(page)).toBe(1);
  sendTemperature('76.0');
  await page.screenshot({ path: 'test-results/list-limits.png' });
  sendTemperature('55.0');
  await expect(listed).toHaveAccessibleName('Kompressor K-200 K200');
  expect(await vibrations(page)).toBe(1);

  // A dashboard over the list ends the list's watching.
  const leaves = framesOf(LEAVE);
  await listed.click();
  await expect(page.getByRole('status')).toHaveText('Verbindung: Live');
  await expect.poll(() => framesOf(LEAVE)).toBe(leaves + 1);
});
