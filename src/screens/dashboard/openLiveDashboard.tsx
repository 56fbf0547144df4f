import { DebugNavigationService } from '../../services/DebugNavigationService';
import type { JsonObject } from '../../services/json';
import { loadScreenCode } from '../common/screenCode';

/** Opens the live dashboard of one asset on the page stack; its code loads on the first opening. */
export async function openLiveDashboard(asset: JsonObject): Promise<void> {
  const { LiveDashboardScreen } = await loadScreenCode(() => import('./LiveDashboardScreen'));
  await DebugNavigationService.navigatorKey.current?.push(() => (
    <LiveDashboardScreen asset={asset} />
  ));
}
