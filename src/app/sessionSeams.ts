import type { SessionSeams } from '../appObjects';
import { BrowserCameraScanner } from './camera/BrowserCameraScanner';
import { CapacitorHaptics } from './device/CapacitorHaptics';
import { createFileShare } from './device/createFileShare';
import { createReconnectSignals } from './device/createReconnectSignals';
import { createScreenWakeLock } from './device/createScreenWakeLock';
import { DocumentPageVisibility } from './device/DocumentPageVisibility';
import { openBrowserLiveSocket } from './live/BrowserLiveSocket';

/** The real platform under a session's pages, made when their code arrives. */
export function createSessionSeams(): SessionSeams {
  return {
    openSocket: openBrowserLiveSocket,
    reconnectSignals: createReconnectSignals(),
    haptics: new CapacitorHaptics(),
    fileShare: createFileShare(),
    pageVisibility: new DocumentPageVisibility(),
    createCameraScanner: () => new BrowserCameraScanner(),
    createScreenWakeLock,
  };
}
