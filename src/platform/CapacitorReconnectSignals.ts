import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserReconnectSignals } from './BrowserReconnectSignals';
import type { ReconnectSignals } from './ReconnectSignals';

/** On native shells the app's resume as well as the web view's own signals. */
export class CapacitorReconnectSignals implements ReconnectSignals {
  private readonly page = new BrowserReconnectSignals();

  watch(listener: () => void): () => void {
    const stopPage = this.page.watch(listener);
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    // The registration settles later; a watch stopped before that removes it once it exists.
    void App.addListener('resume', listener).then(
      (registered) => {
        handle = registered;
        if (stopped) void registered.remove();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stopPage();
      void handle?.remove();
    };
  }
}
