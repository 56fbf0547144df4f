import { Observable } from '../platform/observable/Observable';
import type { AssetProvider } from '../providers/AssetProvider';
import type { AuthProvider } from '../providers/AuthProvider';

/** The session gate's restoring: waits for the saved session, the asset list and, logged in, the home's code. */
export class AppShellState extends Observable {
  #ready = false;

  readonly #authProvider: AuthProvider;
  readonly #assetProvider: AssetProvider;
  readonly #loadHome: () => Promise<unknown>;

  /** `loadHome` loads the code of the logged-in home, so a restored session shows it at once. */
  constructor(
    authProvider: AuthProvider,
    assetProvider: AssetProvider,
    loadHome: () => Promise<unknown>,
  ) {
    super();
    this.#authProvider = authProvider;
    this.#assetProvider = assetProvider;
    this.#loadHome = loadHome;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /**
   * Restores the session and the asset list. A store that fails does not keep
   * the app on its waiting page: the gate goes on with what could be restored.
   */
  async init(): Promise<void> {
    await this.#authProvider.checkAuth().catch(() => undefined);
    // With a session found, the home's code arrives while the asset list is restored.
    const home = this.#authProvider.isLoggedIn
      ? this.#loadHome().catch(() => undefined)
      : undefined;
    await this.#assetProvider.loadSavedAssets().catch(() => undefined);
    await home;
    this.#ready = true;
    this.notify();
  }
}
