import { BrowserNetworkStatus } from './BrowserNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';
import { loadNativeShell } from '../shell/loadNativeShell';

/**
 * On native shells the system's own network status as well as the web view's,
 * which a web view does not always give: whichever spoke last is told.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  readonly #page = new BrowserNetworkStatus();

  watch(listener: (online: boolean) => void): () => void {
    let stopped = false;
    const tell = (online: boolean) => {
      if (!stopped) listener(online);
    };
    const stopPage = this.#page.watch(tell);
    const registration = loadNativeShell()
      .then(async (shell) => {
        const handle = await shell.watchNetworkStatus(tell);
        // Asked once the watch is in place, so that no change falls between the two.
        tell(await shell.networkConnected());
        return handle;
      })
      // Without the shell's word the web view's stands.
      .catch(() => undefined);
    return () => {
      stopped = true;
      stopPage();
      void registration.then((handle) => handle?.remove());
    };
  }
}
