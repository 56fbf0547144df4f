import { Capacitor } from '@capacitor/core';
import { BrowserReconnectSignals } from './BrowserReconnectSignals';
import { CapacitorReconnectSignals } from './CapacitorReconnectSignals';
import type { ReconnectSignals } from './ReconnectSignals';

/** The signals of this platform: with the app's resume on native shells. */
export function createReconnectSignals(): ReconnectSignals {
  return Capacitor.isNativePlatform()
    ? new CapacitorReconnectSignals()
    : new BrowserReconnectSignals();
}
