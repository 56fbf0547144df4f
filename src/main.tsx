/*
 * Starts the page: probes the storage, registers the service worker, configures Ionic and draws
 * the root component last, so that the first draw already has Ionic's mode and animation setting.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { QuellmarApp } from './app/QuellmarApp';
import { registerServiceWorker } from './platform/shell/registerServiceWorker';
import { WebStorageKeyValueStore } from './platform/storage/WebStorageKeyValueStore';

/**
 * A failed probe is only logged; without the catch it would stop the module before anything is
 * drawn.
 */
function probeKeyValueStore(): void {
  try {
    WebStorageKeyValueStore.probeStorage();
  } catch (error) {
    console.error('Key-value store could not be registered:', error);
  }
}

probeKeyValueStore();
registerServiceWorker();
// Asked for less motion, pages and dialogs come and go without their transitions.
setupIonicReact({
  mode: 'ios',
  animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
});
createRoot(document.getElementById('root')!).render(<QuellmarApp />);
