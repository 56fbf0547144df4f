/*
 * Checks how an open dashboard follows the loss and return of the network, through its connection
 * badge and the values on its cards. Playwright's offline switch plays the network, and the
 * simulator can close its sockets from the other side. The tests reach the live state first, go
 * offline, and then demand recovery without a reload or a tap.
 */
import { DEMO_ASSETS } from '../server/demoData';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';
import { assetCard } from './assetCard';

const backends = backendsForThisFile();
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;

test('when the network comes back, the dashboard is live again within a second', async ({
  page,
  context,
}) => {
  const { simulator } = backends();
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await assetCard(page, 'Kompressor K-200').click();
  // Looked up inside the banner, so that another status element on the page cannot be taken for
  // the badge.
  const badge = page.getByRole('banner').getByRole('status');
  await expect(badge).toHaveText('Verbindung: Live');

  await context.setOffline(true);
  // Going offline leaves an open loopback socket alone, so the simulator closes it to make the
  // connection really break.
  simulator.controls.closeAllSockets();
  await expect(badge).toHaveText('Verbindung: Offline');
  // However long the network stays away, its return connects at once.
  await page.waitForTimeout(4000);
  // Guards the last step: if the badge were live again already, the quick return would prove
  // nothing.
  await expect(badge).not.toHaveText('Verbindung: Live');

  await context.setOffline(false);
  // The short timeout is the actual claim. A retry still waiting out a long delay after four
  // seconds offline would miss it.
  await expect(badge).toHaveText('Verbindung: Live', { timeout: 1000 });
});

test('the badge leaves "Live" at once when the network goes, the values staying', async ({
  page,
  context,
}) => {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await assetCard(page, 'Kompressor K-200').click();
  const badge = page.getByRole('banner').getByRole('status');
  await expect(badge).toHaveText('Verbindung: Live');
  const speed = page.getByRole('listitem').filter({ hasText: 'speed RPM' });
  // A time on the card shows that a value has arrived, so there is something to keep when the
  // network goes.
  await expect(speed).toContainText(/\d\d:\d\d:\d\d/);

  // The socket to 127.0.0.1 stays open and silent: only the platform's word tells.
  await context.setOffline(true);
  await expect(badge).toHaveText('Verbindung: Offline', { timeout: 1000 });
  await expect(page.getByRole('banner').getByText('Offline', { exact: true })).toBeVisible();
  await expect(speed).toContainText('rpm');

  await context.setOffline(false);
  await expect(badge).toHaveText('Verbindung: Live', { timeout: 1000 });
});

test('a dashboard opened offline loads by itself once the network is back', async ({
  page,
  context,
}) => {
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  const asset = assetCard(page, 'Kompressor K-200');
  // Once online first, so that the dashboard's code is in the page.
  await asset.click();
  await expect(page.getByRole('banner').getByRole('status')).toHaveText('Verbindung: Live');
  // Back to the list without a reload, which would drop the code loaded by the first visit.
  await page.getByRole('button', { name: 'Zurueck', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeVisible();

  await context.setOffline(true);
  await asset.click();
  // The values the first visit kept stand in for the failed load.
  await expect(page.getByText(/^Offline · Stand \d\d:\d\d$/)).toBeVisible();

  await context.setOffline(false);
  // This card has to appear with no further tap, after which the offline note must vanish.
  await expect(page.getByRole('listitem').filter({ hasText: 'max Pressure' })).toBeVisible();
  await expect(page.getByRole('banner').getByRole('status')).toHaveText('Verbindung: Live');
  await expect(page.getByText(/^Offline · Stand/)).toBeHidden();
});
