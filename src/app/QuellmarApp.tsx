import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { FailedDrawBoundary } from '../FailedDrawBoundary';
import { createBackButton } from '../platform/device/createBackButton';
import { createHttpClient } from '../platform/http/createHttpClient';
import { eraseKeptTexts } from '../platform/keptValues/eraseKeptTexts';
import { createKeyValueStore } from '../platform/storage/createKeyValueStore';
import { BackNavigation } from '../services/BackNavigation';
import { DebugNavigationService } from '../services/DebugNavigationService';
import { AppShell } from './AppShell';
import { createAppObjects, type AppObjects } from './appObjects';
import { SharedObjectsContext } from './sharedObjects';

/** The root: offers the shared objects to every screen and shows the session gate. */
export function QuellmarApp() {
  const [objects] = useState(createPageObjects);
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
        <FailedDrawBoundary>
          <AppShell />
        </FailedDrawBoundary>
      </IonApp>
    </SharedObjectsContext.Provider>
  );
}

// The one server access and the platform under it are made with the root, which lives as long as the page.
function createPageObjects(): AppObjects {
  return createAppObjects({
    store: createKeyValueStore(),
    http: createHttpClient(),
    eraseKeptValues: () => eraseKeptTexts(globalThis.indexedDB),
  });
}

// Presented overlays lose Ionic's hidden class; an inline alert stays in the page while closed.
const OPEN_DIALOGS = ['ion-alert', 'ion-action-sheet', 'ion-modal']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');

const backNavigation = new BackNavigation({
  backButton: createBackButton(),
  currentStack: () => DebugNavigationService.navigatorKey.current,
  dialogOpen: () => document.querySelector(OPEN_DIALOGS) !== null,
});
