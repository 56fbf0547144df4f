import { DebugNavigationService } from '../services/DebugNavigationService';
import type { JsonObject } from '../services/json';

/** Opens the live dashboard of one asset on the page stack; its code loads on the first opening. */
export async function openLiveDashboard(asset: JsonObject): Promise<void> {
  const { LiveDashboardScreen } = await import('./LiveDashboardScreen');
  await DebugNavigationService.navigatorKey.current?.push(() => (
    <LiveDashboardScreen asset={asset} />
  ));
}
