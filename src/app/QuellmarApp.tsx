import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { FailedDrawBoundary } from '../FailedDrawBoundary';
import { createBackButton } from '../platform/device/createBackButton';
import { createStatusBar } from '../platform/device/createStatusBar';
import { createHttpClient } from '../platform/http/createHttpClient';
import { eraseKeptTexts } from '../platform/keptValues/eraseKeptTexts';
import { createKeyValueStore } from '../platform/storage/createKeyValueStore';
import { SECRET_KEYS } from '../services/storedKeys';
import { AppShell } from './AppShell';
import {
  createAppObjects,
  createShellObjects,
  type AppObjects,
  type ShellObjects,
} from './appObjects';
import { SharedObjectsContext } from './sharedObjects';

/** The root: offers the shared objects to every screen and shows the session gate. */
export function QuellmarApp() {
  const [{ objects, shell }] = useState(createPageObjects);
  useEffect(
    () => () => {
      objects.authProvider.dispose();
      objects.assetProvider.dispose();
    },
    [objects],
  );
  useEffect(() => shell.backNavigation.start(), [shell]);
  return (
    <SharedObjectsContext.Provider value={objects}>
      <IonApp>
        <FailedDrawBoundary>
          <AppShell statusBar={shell.statusBar} />
        </FailedDrawBoundary>
      </IonApp>
    </SharedObjectsContext.Provider>
  );
}

// The one server access, the app's frame and the platform under them are made with the root,
// which lives as long as the page.
function createPageObjects(): { objects: AppObjects; shell: ShellObjects } {
  const objects = createAppObjects({
    store: createKeyValueStore(SECRET_KEYS),
    http: createHttpClient(),
    eraseKeptValues: () => eraseKeptTexts(globalThis.indexedDB),
  });
  const shell = createShellObjects(objects, {
    backButton: createBackButton(),
    statusBar: createStatusBar(),
    dialogOpen: () => document.querySelector(OPEN_DIALOGS) !== null,
  });
  return { objects, shell };
}

// Presented overlays lose Ionic's hidden class; an inline alert stays in the page while closed.
const OPEN_DIALOGS = ['ion-alert', 'ion-action-sheet', 'ion-modal']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');
