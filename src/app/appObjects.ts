import type { CameraScanner } from './platform/camera/CameraScanner';
import type { FileShare } from './platform/device/FileShare';
import type { Haptics } from './platform/device/Haptics';
import type { PageVisibility } from './platform/device/PageVisibility';
import type { ReconnectSignals } from './platform/device/ReconnectSignals';
import type { ScreenWakeLock } from './platform/device/ScreenWakeLock';
import type { HttpClient } from './platform/http/HttpClient';
import type { SocketFactory } from './platform/live/LiveSocket';
import type { KeyValueStore } from './platform/storage/KeyValueStore';
import { AssetProvider } from './providers/AssetProvider';
import { AuthProvider } from './providers/AuthProvider';
import { ApiService } from './services/ApiService';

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
}

/** The platform under the pages of a session; it comes with their code. */
export interface SessionSeams {
  openSocket: SocketFactory;
  reconnectSignals: ReconnectSignals;
  haptics: Haptics;
  fileShare: FileShare;
  pageVisibility: PageVisibility;
  createCameraScanner(): CameraScanner;
  createScreenWakeLock(): ScreenWakeLock;
}

/** The one server-access object over the page's store and HTTP client. */
export function createApiService(seams: AppSeams): ApiService {
  return new ApiService(seams);
}

/**
 * The session gate's providers over one `ApiService`. The caller disposes
 * `authProvider` and `assetProvider`; the `ApiService` is the caller's own.
 */
export function createAppObjects(
  seams: AppSeams,
  apiService = createApiService(seams),
): AppObjects {
  return {
    apiService,
    authProvider: new AuthProvider(apiService),
    assetProvider: new AssetProvider(apiService, seams.store),
  };
}
