import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { StatusBar } from '../platform/device/StatusBar';
import { loadFetchHttpClient } from '../platform/http/createHttpClient';
import { useObservable } from '../platform/observable/useObservable';
import { loadOnce } from '../platform/shell/loadOnce';
import { LoginScreen } from '../screens/login/LoginScreen';
import { loadAddressRules } from '../services/ApiService';
import { loadJsonReader } from '../services/loadJsonReader';
import * as COMMON_TEXTS from '../texts/common';
import type { SessionSeams } from './appObjects';
import { AppShellState } from './AppShellState';
import { useAssetProvider, useAuthProvider } from './sharedObjects';

/**
 * The session gate: restores the saved state, then shows the login or the asset
 * list in a page stack of its own, with `statusBar` light or dark to match.
 */
export function AppShell({ statusBar }: { statusBar: StatusBar }) {
  const authProvider = useAuthProvider();
  const assetProvider = useAssetProvider();
  const [shell] = useState(() => new AppShellState(authProvider, assetProvider, loadLoggedInPages));
  const { ready } = useObservable(shell);

  useEffect(() => {
    // Restoring starts once the waiting page is on screen.
    const frame = requestAnimationFrame(() => void shell.init());
    return () => {
      cancelAnimationFrame(frame);
      shell.dispose();
    };
  }, [shell]);

  return ready ? <SessionStack statusBar={statusBar} /> : <WaitingPage />;
}

// Nothing to scroll: the page's own white background, without a content element to set up first.
function WaitingPage() {
  return (
    <IonPage>
      <div className="quellmar-centred">
        <IonSpinner name="lines" aria-label={COMMON_TEXTS.loading} />
      </div>
    </IonPage>
  );
}

// The pages of a session are a chunk of their own, so the login form never waits for them;
// the platform under them comes along.
interface LoggedInPagesModule {
  LoggedInStack: (typeof import('./LoggedInStack'))['LoggedInStack'];
  sessionSeams: SessionSeams;
}
// Set once the chunk has arrived: a restored session draws its home at once, without a further wait.
let loadedStack: LoggedInPagesModule | undefined;

const loadLoggedInPages = loadOnce(async (): Promise<LoggedInPagesModule> => {
  const [stack, seams] = await Promise.all([import('./LoggedInStack'), import('./sessionSeams')]);
  loadedStack = { LoggedInStack: stack.LoggedInStack, sessionSeams: seams.createSessionSeams() };
  return loadedStack;
});

/**
 * The session's page stack, behind the waiting page while its code is still on
 * its way; when the code cannot be fetched, a page that says so and tries again.
 */
function LoggedInPages() {
  const [pages, setPages] = useState(() => loadedStack);
  // Cleared by "Erneut versuchen", which so starts a fresh load.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (pages !== undefined || failed) return;
    let wanted = true;
    loadLoggedInPages().then(
      (module) => wanted && setPages(module),
      () => wanted && setFailed(true),
    );
    return () => {
      wanted = false;
    };
  }, [pages, failed]);
  if (pages !== undefined) return <pages.LoggedInStack seams={pages.sessionSeams} />;
  return failed ? <CodeFailedPage onTryAgain={() => setFailed(false)} /> : <WaitingPage />;
}

function CodeFailedPage({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <IonPage>
      <div className="quellmar-centred quellmar-code-failed">
        <p role="alert">{COMMON_TEXTS.screenCodeFailed}</p>
        <IonButton fill="outline" onClick={onTryAgain}>
          {COMMON_TEXTS.tryAgain}
        </IonButton>
      </div>
    </IonPage>
  );
}

// How long the login form is left alone before the pages after it load in the background.
const PRELOAD_DELAY_MS = 1000;

/** A fresh stack whenever the logged-in flag flips, so no page outlives the session it was opened in. */
function SessionStack({ statusBar }: { statusBar: StatusBar }) {
  const { isLoggedIn } = useObservable(useAuthProvider());
  // Logged in, every page has a navy bar under the status bar; the login page is white.
  useEffect(() => void statusBar.setLightContent(isLoggedIn), [statusBar, isLoggedIn]);
  // Once the login form has settled, the pages after it load in the background.
  useEffect(() => {
    if (isLoggedIn) return;
    const timer = setTimeout(() => {
      // The login checks its address, goes by the web client, its answer is read with the JSON reader, and then the asset list shows.
      void loadJsonReader().catch(() => undefined);
      void loadAddressRules().catch(() => undefined);
      void loadFetchHttpClient().catch(() => undefined);
      void loadLoggedInPages().catch(() => undefined);
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoggedIn]);
  return isLoggedIn ? <LoggedInPages /> : <LoginScreen />;
}
