import { Capacitor } from '@capacitor/core';
import { BrowserFileShare } from './BrowserFileShare';
import { CapacitorFileShare } from './CapacitorFileShare';
import type { FileShare } from './FileShare';

/** The system's share sheet on native shells, the browser's share or a download elsewhere. */
export function createFileShare(): FileShare {
  return Capacitor.isNativePlatform() ? new CapacitorFileShare() : new BrowserFileShare();
}
