import type { SessionSeams } from './appObjects';
import { BrowserCameraScanner } from '../platform/camera/BrowserCameraScanner';
import { CapacitorHaptics } from '../platform/device/CapacitorHaptics';
import { createFileShare } from '../platform/device/createFileShare';
import { createNetworkStatus } from '../platform/device/createNetworkStatus';
import { createReconnectSignals } from '../platform/device/createReconnectSignals';
import { createScreenWakeLock } from '../platform/device/createScreenWakeLock';
import { DocumentPageVisibility } from '../platform/device/DocumentPageVisibility';
import { createLiveSocketFactory } from '../platform/live/createLiveSocketFactory';

/** The real platform under a session's pages, made when their code arrives. */
export function createSessionSeams(): SessionSeams {
  return {
    openSocket: createLiveSocketFactory(),
    reconnectSignals: createReconnectSignals(),
    networkStatus: createNetworkStatus(),
    haptics: new CapacitorHaptics(),
    fileShare: createFileShare(),
    pageVisibility: new DocumentPageVisibility(),
    createCameraScanner: () => new BrowserCameraScanner(),
    createScreenWakeLock,
  };
}
