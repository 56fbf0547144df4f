import type { SessionPages } from '../../app/sessionObjects';
import type { JsonObject } from '../../aas/json';
import { loadScreenCode } from '../common/screenCode';

/** Opens the live dashboard of one asset on the page stack; its code loads on the first opening. */
export async function openLiveDashboard(pages: SessionPages, asset: JsonObject): Promise<void> {
  const { LiveDashboardScreen } = await loadScreenCode(() => import('./LiveDashboardScreen'));
  await pages.push(() => <LiveDashboardScreen asset={asset} />);
}
