import { DEMO_ASSETS } from '../server/demoData';
import { backendsForThisFile, expect, openLoggedIn, test } from './helpers';

const backends = backendsForThisFile();
const COMPRESSOR = DEMO_ASSETS.find((asset) => asset.label === 'Kompressor K-200')!;

test('when the network comes back, the dashboard is live again within a second', async ({
  page,
  context,
}) => {
  const { simulator } = backends();
  await openLoggedIn(page, backends(), `[${COMPRESSOR.record}]`);
  await page.getByRole('button', { name: 'Kompressor K-200' }).click();
  const badge = page.getByRole('banner').getByRole('status');
  await expect(badge).toHaveText('Verbindung: Live');

  await context.setOffline(true);
  simulator.controls.closeAllSockets();
  await expect(badge).toHaveText('Verbindung: Offline');
  // Let the failed attempts while offline push the next one several seconds away.
  await page.waitForTimeout(4000);
  await expect(badge).not.toHaveText('Verbindung: Live');

  await context.setOffline(false);
  await expect(badge).toHaveText('Verbindung: Live', { timeout: 1000 });
});
