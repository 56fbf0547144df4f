import type { CameraScanner } from '../platform/camera/CameraScanner';
import type { BackButton } from '../platform/device/BackButton';
import type { FileShare } from '../platform/device/FileShare';
import type { Haptics } from '../platform/device/Haptics';
import type { NetworkStatus } from '../platform/device/NetworkStatus';
import type { PageVisibility } from '../platform/device/PageVisibility';
import type { ReconnectSignals } from '../platform/device/ReconnectSignals';
import type { ScreenWakeLock } from '../platform/device/ScreenWakeLock';
import type { StatusBar } from '../platform/device/StatusBar';
import type { HttpClient } from '../platform/http/HttpClient';
import type { SocketFactory } from '../platform/live/LiveSocket';
import type { KeptTexts } from '../platform/keptValues/KeptTexts';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { AssetProvider } from '../providers/AssetProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { StoredSessionEnd } from '../providers/StoredSessionEnd';
import { ApiService } from '../services/ApiService';
import { BackNavigation } from '../services/BackNavigation';
import { SessionPageStack } from './SessionPageStack';

/** What the server access and the session gate stand on; the page gives them once. */
export interface AppSeams {
  store: KeyValueStore;
  http: HttpClient;
  /** Deletes the values kept for offline; needs none of the code that keeps them. */
  eraseKeptValues(): Promise<void>;
}

/** The objects every screen may ask for, from the login on. */
export interface AppObjects {
  apiService: ApiService;
  authProvider: AuthProvider;
  assetProvider: AssetProvider;
  /** The app's store, for what the session's pages keep (the limits). */
  store: KeyValueStore;
  /**
   * The page stack of the session now shown. One for the app's lifetime, since
   * the back button outlives every session; each session's stack element holds it.
   */
  pages: SessionPageStack;
}

/** What the app's frame drives on the device; the page gives them once. */
export interface ShellSeams {
  backButton: BackButton;
  statusBar: StatusBar;
  /** Whether a modal dialog waits for an answer. */
  dialogOpen(): boolean;
}

/** The app's frame around the screens. */
export interface ShellObjects {
  statusBar: StatusBar;
  /** Closes the session's top page on the back button, once started. */
  backNavigation: BackNavigation;
}

/** The platform under the pages of a session; it comes with their code. */
export interface SessionSeams {
  openSocket: SocketFactory;
  reconnectSignals: ReconnectSignals;
  networkStatus: NetworkStatus;
  haptics: Haptics;
  fileShare: FileShare;
  pageVisibility: PageVisibility;
  /** Where the dashboards keep their last values for offline. */
  keptTexts: KeptTexts;
  createCameraScanner(): CameraScanner;
  createScreenWakeLock(): ScreenWakeLock;
}

/**
 * The server access and the session gate's providers, wired to each other: a
 * 401 that no refresh cures ends the session, and a session's end or start
 * treats the asset list, its limits and the values kept on the device. The caller disposes
 * `authProvider` and `assetProvider`.
 */
export function createAppObjects(seams: AppSeams): AppObjects {
  const apiService = new ApiService({
    ...seams,
    onAuthError: (): Promise<void> => authProvider.handleAuthError(),
  });
  const assetProvider = new AssetProvider(
    apiService,
    seams.store,
    new StoredSessionEnd(seams.store, seams.eraseKeptValues),
  );
  const authProvider: AuthProvider = new AuthProvider(apiService, assetProvider);
  return {
    apiService,
    authProvider,
    assetProvider,
    store: seams.store,
    pages: new SessionPageStack(),
  };
}

/** The app's frame over `app`: the back button goes through the session's page stack. */
export function createShellObjects(app: AppObjects, seams: ShellSeams): ShellObjects {
  return {
    statusBar: seams.statusBar,
    backNavigation: new BackNavigation({
      backButton: seams.backButton,
      currentStack: () => app.pages,
      dialogOpen: seams.dialogOpen,
    }),
  };
}
