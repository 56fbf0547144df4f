import { Capacitor } from '@capacitor/core';
import { BrowserNetworkStatus } from './BrowserNetworkStatus';
import { CapacitorNetworkStatus } from './CapacitorNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';

/** The network status of this platform: with the system's own on native shells. */
export function createNetworkStatus(): NetworkStatus {
  return Capacitor.isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus();
}
