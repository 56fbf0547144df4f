import type { CameraScanner } from '../platform/camera/CameraScanner';
import type { FileShare } from '../platform/device/FileShare';
import type { Haptics } from '../platform/device/Haptics';
import type { NetworkStatus } from '../platform/device/NetworkStatus';
import type { PageVisibility } from '../platform/device/PageVisibility';
import type { ReconnectSignals } from '../platform/device/ReconnectSignals';
import type { ScreenWakeLock } from '../platform/device/ScreenWakeLock';
import type { HttpClient } from '../platform/http/HttpClient';
import type { SocketFactory } from '../platform/live/LiveSocket';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { AssetProvider } from '../providers/AssetProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { ApiService } from '../services/ApiService';

/** What the server access and the session gate stand on; the page gives them once. */
export interface AppSeams {
  store: KeyValueStore;
  http: HttpClient;
}

/** The objects every screen may ask for, from the login on. */
export interface AppObjects {
  apiService: ApiService;
  authProvider: AuthProvider;
  assetProvider: AssetProvider;
  /** The app's store, for what the session's pages keep (the limits). */
  store: KeyValueStore;
}

/** The platform under the pages of a session; it comes with their code. */
export interface SessionSeams {
  openSocket: SocketFactory;
  reconnectSignals: ReconnectSignals;
  networkStatus: NetworkStatus;
  haptics: Haptics;
  fileShare: FileShare;
  pageVisibility: PageVisibility;
  createCameraScanner(): CameraScanner;
  createScreenWakeLock(): ScreenWakeLock;
}

/**
 * The server access and the session gate's providers, wired to each other: a
 * 401 that no refresh cures ends the session, and a session's end or start
 * treats the asset list and its limits kept on the device. The caller disposes
 * `authProvider` and `assetProvider`.
 */
export function createAppObjects(seams: AppSeams): AppObjects {
  const apiService = new ApiService({
    ...seams,
    onAuthError: (): Promise<void> => authProvider.handleAuthError(),
  });
  const assetProvider = new AssetProvider(apiService, seams.store);
  const authProvider: AuthProvider = new AuthProvider(apiService, assetProvider);
  return { apiService, authProvider, assetProvider, store: seams.store };
}
