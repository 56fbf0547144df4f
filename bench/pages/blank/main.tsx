// The floor of this stack for size and start-up: the Ionic components of the login form, nothing else.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * The field label "Server" must stay: loginScreenCode in bench/size.ts fills the field with that
 * label on this page too, and would wait in vain without it.
 */
function BlankPage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Leere Seite</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonInput label="Server" labelPlacement="stacked" type="url" />
          <IonToggle>Zugangsdaten merken</IonToggle>
          <IonButton expand="block">Anmelden</IonButton>
          <IonSpinner name="lines" />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// Must run before the first render, since components take their mode from this configuration;
// otherwise Ionic chooses the mode by platform.
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(<BlankPage />);
