import { Capacitor } from '@capacitor/core';
import { BrowserScreenWakeLock } from './BrowserScreenWakeLock';
import { CapacitorScreenWakeLock } from './CapacitorScreenWakeLock';
import type { ScreenWakeLock } from './ScreenWakeLock';

/** The keep-awake plug-in on native shells, the Screen Wake Lock API in the browser. */
export function createScreenWakeLock(): ScreenWakeLock {
  return Capacitor.isNativePlatform() ? new CapacitorScreenWakeLock() : new BrowserScreenWakeLock();
}
