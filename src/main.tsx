import { IonApp, IonContent, IonNav, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { AppShellState } from './AppShellState';
import { createKeyValueStore } from './platform/createKeyValueStore';
import { CapacitorBackButton } from './platform/CapacitorBackButton';
import { CapacitorStatusBar } from './platform/CapacitorStatusBar';
import { createHttpClient } from './platform/createHttpClient';
import { registerServiceWorker } from './platform/registerServiceWorker';
import type { KeyValueStore } from './platform/KeyValueStore';
import { PreferencesKeyValueStore } from './platform/PreferencesKeyValueStore';
import { useObservable } from './platform/useObservable';
import { AssetProvider } from './providers/AssetProvider';
import { AuthProvider } from './providers/AuthProvider';
import { AssetListScreen } from './screens/AssetListScreen';
import { LoginScreen } from './screens/LoginScreen';
import { ApiService } from './services/ApiService';
import { BackNavigation } from './services/BackNavigation';
import { DebugNavigationService } from './services/DebugNavigationService';
import {
  SharedObjectsContext,
  useAssetProvider,
  useAuthProvider,
  type SharedObjects,
} from './sharedObjects';

/** The root: offers the shared objects to every screen and shows the session gate. */
export function QuellmarApp() {
  const [objects] = useState(createSharedObjects);
  useEffect(
    () => () => {
      objects.authProvider.dispose();
      objects.assetProvider.dispose();
    },
    [objects],
  );
  useEffect(() => backNavigation.start(), []);
  return (
    <SharedObjectsContext.Provider value={objects}>
      <IonApp>
        <AppShell />
      </IonApp>
    </SharedObjectsContext.Provider>
  );
}

// Presented overlays lose Ionic's hidden class; an inline alert stays in the page while closed.
const OPEN_DIALOGS = ['ion-alert', 'ion-action-sheet', 'ion-modal']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');

const backNavigation = new BackNavigation({
  backButton: new CapacitorBackButton(),
  currentStack: () => DebugNavigationService.navigatorKey.current,
  dialogOpen: () => document.querySelector(OPEN_DIALOGS) !== null,
});

const statusBar = new CapacitorStatusBar();

// The one server-access object and its store live as long as the page; made on first use.
let _apiService: { apiService: ApiService; store: KeyValueStore } | undefined;

function sharedApiService(): { apiService: ApiService; store: KeyValueStore } {
  if (!_apiService) {
    const store = createKeyValueStore();
    _apiService = { apiService: new ApiService({ store, http: createHttpClient() }), store };
  }
  return _apiService;
}

function createSharedObjects(): SharedObjects {
  const { apiService, store } = sharedApiService();
  return {
    apiService,
    authProvider: new AuthProvider(apiService),
    assetProvider: new AssetProvider(apiService, store),
  };
}

/** The session gate: restores the saved state, then shows the login or the asset list in a page stack of its own. */
export function AppShell() {
  const authProvider = useAuthProvider();
  const assetProvider = useAssetProvider();
  const [shell] = useState(() => new AppShellState(authProvider, assetProvider));
  const { ready } = useObservable(shell);

  useEffect(() => {
    // Restoring starts once the waiting page is on screen.
    const frame = requestAnimationFrame(() => void shell._init());
    return () => {
      cancelAnimationFrame(frame);
      shell.dispose();
    };
  }, [shell]);

  return ready ? <SessionStack /> : <WaitingPage />;
}

function WaitingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="quellmar-centred">
          <IonSpinner name="lines" aria-label="Wird geladen" />
        </div>
      </IonContent>
    </IonPage>
  );
}

// Stable first pages: a new function would make the stack start over on every redraw.
const loggedInHome = () => <AssetListScreen />;
const loggedOutHome = () => <LoginScreen />;

function holdNavigator(element: HTMLIonNavElement | null): void {
  DebugNavigationService.navigatorKey.current = element;
}

/** A fresh stack whenever the logged-in flag flips, so no page outlives the session it was opened in. */
function SessionStack() {
  const { isLoggedIn } = useObservable(useAuthProvider());
  // Logged in, every page has a navy bar under the status bar; the login page is white.
  useEffect(() => void statusBar.setLightContent(isLoggedIn), [isLoggedIn]);
  return isLoggedIn ? (
    <IonNav key="navigator" ref={holdNavigator} root={loggedInHome} />
  ) : (
    <IonNav key="false" root={loggedOutHome} />
  );
}

function registerKeyValueStore(): void {
  try {
    PreferencesKeyValueStore.register();
  } catch (error) {
    console.error('Key-value store could not be registered:', error);
  }
}

registerKeyValueStore();
registerServiceWorker();
// Asked for less motion, pages and dialogs come and go without their transitions.
setupIonicReact({
  mode: 'ios',
  animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
});
createRoot(document.getElementById('root')!).render(<QuellmarApp />);
