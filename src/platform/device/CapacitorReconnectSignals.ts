import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserReconnectSignals } from './BrowserReconnectSignals';
import { loadNativeShell } from '../shell/loadNativeShell';
import type { ReconnectSignals } from './ReconnectSignals';

/**
 * On native shells the app's resume and the system's own network status as
 * well as the web view's signals, which a web view does not always give.
 */
export class CapacitorReconnectSignals implements ReconnectSignals {
  readonly #page = new BrowserReconnectSignals();

  watch(listener: () => void): () => void {
    const stopPage = this.#page.watch(listener);
    const stopResume = whenRegistered(App.addListener('resume', listener));
    const stopNetwork = whenRegistered(
      loadNativeShell().then((shell) =>
        shell.watchNetworkStatus((connected) => {
          if (connected) listener();
        }),
      ),
    );
    return () => {
      stopPage();
      stopResume();
      stopNetwork();
    };
  }

  watchNetworkLoss(listener: () => void): () => void {
    const stopPage = this.#page.watchNetworkLoss(listener);
    const stopNetwork = whenRegistered(
      loadNativeShell().then((shell) =>
        shell.watchNetworkStatus((connected) => {
          if (!connected) listener();
        }),
      ),
    );
    return () => {
      stopPage();
      stopNetwork();
    };
  }
}

// The registration settles later; a watch stopped before that removes it once it exists.
function whenRegistered(registration: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  void registration.then(
    (registered) => {
      handle = registered;
      if (stopped) void registered.remove();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
