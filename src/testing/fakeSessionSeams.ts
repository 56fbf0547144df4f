/*
 * Builds a complete set of session seams from in-memory fakes, so that a session can run without a
 * real socket, camera or device. Whatever the caller passes replaces the matching fake.
 */
import type { SessionSeams } from '../app/appObjects';
import { FakeCameraScanner } from './FakeCameraScanner';
import { FakeFileShare } from './FakeFileShare';
import { FakeHaptics } from './FakeHaptics';
import { MemoryKeptTexts } from './MemoryKeptTexts';
import { FakeNetworkStatus } from './FakeNetworkStatus';
import { recordingSocketFactory } from './FakeLiveSocket';
import { FakePageVisibility } from './FakePageVisibility';
import { FakeReconnectSignals } from './FakeReconnectSignals';
import { FakeScreenWakeLock } from './FakeScreenWakeLock';

/** A session's platform in memory; a test passes the parts it plays itself. */
export function fakeSessionSeams(parts: Partial<SessionSeams> = {}): SessionSeams {
  // The spread of `parts` comes last so a passed part wins over its default; a key passed
  // explicitly as `undefined` wins too and leaves that seam empty.
  return {
    openSocket: recordingSocketFactory().openSocket,
    reconnectSignals: new FakeReconnectSignals(),
    networkStatus: new FakeNetworkStatus(),
    haptics: new FakeHaptics(),
    fileShare: new FakeFileShare(),
    pageVisibility: new FakePageVisibility(),
    keptTexts: new MemoryKeptTexts(),
    // A factory, so each call gives a new scanner; a test that must hold the scanner passes its
    // own factory.
    createCameraScanner: () => new FakeCameraScanner(),
    createScreenWakeLock: () => new FakeScreenWakeLock(),
    ...parts,
  };
}
