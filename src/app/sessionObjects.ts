import type { ReactElement } from 'react';
import type { AppObjects, SessionSeams } from './appObjects';
import type { CameraScanner } from '../platform/camera/CameraScanner';
import type { FileShare } from '../platform/device/FileShare';
import type { Haptics } from '../platform/device/Haptics';
import type { NetworkStatus } from '../platform/device/NetworkStatus';
import type { PageVisibility } from '../platform/device/PageVisibility';
import type { ReconnectSignals } from '../platform/device/ReconnectSignals';
import type { ScreenWakeLock } from '../platform/device/ScreenWakeLock';
import { textForm } from '../aas/json';
import { assetIdentity } from '../providers/assetIdentity';
import { KeptSubmodelsStore } from '../providers/keptValues/KeptSubmodelsStore';
import { KeptValuesStore } from '../providers/keptValues/KeptValuesStore';
import { LiveCards } from '../providers/live/LiveCards';
import { LiveCardsStore } from '../providers/live/LiveCardsStore';
import { PropertyLimitsStore } from '../providers/limits/PropertyLimitsStore';
import { LiveDataService } from '../services/LiveDataService';

/**
 * What the pages of a session ask for. Each `open…` makes a new object that
 * its caller disposes; the others are shared and hold nothing to dispose.
 */
/** The session's page stack, through which screens open and close their pages. */
export interface SessionPages {
  /** Opens `page` on top of the stack; completes once it shows. */
  push(page: () => ReactElement): Promise<unknown>;
  /** Closes the top page. */
  pop(): Promise<unknown>;
}

export interface SessionObjects {
  reconnectSignals: ReconnectSignals;
  networkStatus: NetworkStatus;
  haptics: Haptics;
  fileShare: FileShare;
  pageVisibility: PageVisibility;
  pages: SessionPages;
  /** A live channel over the server's WebSocket, in no room yet. */
  openLiveData(): LiveDataService;
  openCameraScanner(): CameraScanner;
  openScreenWakeLock(): ScreenWakeLock;
  /** The dashboards' last values, kept for offline while this session stands. */
  keptValues: KeptValuesStore;
  /** The submodels last read in their sheets, kept for offline while this session stands. */
  keptSubmodels: KeptSubmodelsStore;
  /** The live cards of the assets watched now, each held once for the session. */
  liveCards: LiveCardsStore;
}

// Apart from `createAppObjects` because it comes with the session's code, not with the login.
/** The session's objects over the app's objects and the session's platform. */
export function createSessionObjects(app: AppObjects, seams: SessionSeams): SessionObjects {
  const openLiveData = () =>
    new LiveDataService(app.apiService, seams.openSocket, seams.reconnectSignals);
  // A dashboard or sheet closed by the end of its session writes nothing after the erasing.
  const sessionStands = () => app.authProvider.isLoggedIn;
  const keptValues = new KeptValuesStore(seams.keptTexts, sessionStands);
  // One for the session, so that its writes follow one another whichever asset they are for.
  const limitsStore = new PropertyLimitsStore(app.store);
  const server = () => app.apiService.serverUrl ?? '';
  const company = () => app.apiService.companySlug ?? '';
  const visibility = seams.pageVisibility;
  const liveCards = new LiveCardsStore(
    (asset) => {
      // The limits and the kept values belong to the same server, company and asset.
      const scope = { server: server(), company: company(), assetId: assetIdentity(asset) };
      return new LiveCards({
        assetId: textForm(asset.id) ?? '',
        live: openLiveData(),
        limits: { store: limitsStore, scope, haptics: seams.haptics, visibility },
        kept: { store: keptValues, scope, visibility },
      });
    },
    {
      openLiveData,
      assetsWithLimits: () => limitsStore.assetsWithLimits(server(), company()),
      visibility,
    },
  );
  return {
    reconnectSignals: seams.reconnectSignals,
    networkStatus: seams.networkStatus,
    haptics: seams.haptics,
    fileShare: seams.fileShare,
    pageVisibility: seams.pageVisibility,
    pages: app.pages,
    openLiveData,
    openCameraScanner: () => seams.createCameraScanner(),
    openScreenWakeLock: () => seams.createScreenWakeLock(),
    keptValues,
    liveCards,
    keptSubmodels: new KeptSubmodelsStore(seams.keptTexts, sessionStands),
  };
}
