/*
 * Builds the platform objects that `createSessionObjects` hands on to a session's pages.
 */
import type { SessionSeams } from './appObjects';
import { BrowserCameraScanner } from '../platform/camera/BrowserCameraScanner';
import { CapacitorHaptics } from '../platform/device/CapacitorHaptics';
import { createFileShare } from '../platform/device/createFileShare';
import { createNetworkStatus } from '../platform/device/createNetworkStatus';
import { createReconnectSignals } from '../platform/device/createReconnectSignals';
import { createScreenWakeLock } from '../platform/device/createScreenWakeLock';
import { DocumentPageVisibility } from '../platform/device/DocumentPageVisibility';
import { IndexedDbKeptTexts } from '../platform/keptValues/IndexedDbKeptTexts';
import { createLiveSocketFactory } from '../platform/live/createLiveSocketFactory';

/** The real platform under a session's pages, made when their code arrives. */
export function createSessionSeams(): SessionSeams {
  // The plain entries are made once per call and shared by the pages; the two `create…` entries
  // are functions, so each opening gets an object its caller can dispose alone.
  return {
    openSocket: createLiveSocketFactory(),
    reconnectSignals: createReconnectSignals(),
    networkStatus: createNetworkStatus(),
    haptics: new CapacitorHaptics(),
    fileShare: createFileShare(),
    pageVisibility: new DocumentPageVisibility(),
    keptTexts: new IndexedDbKeptTexts(globalThis.indexedDB),
    createCameraScanner: () => new BrowserCameraScanner(),
    createScreenWakeLock,
  };
}
