import { Observable } from './platform/Observable';
import type { AssetProvider } from './providers/AssetProvider';
import type { AuthProvider } from './providers/AuthProvider';

/** The session gate's restoring: waits for the saved session and asset list, then is ready. */
export class AppShellState extends Observable {
  private _ready = false;

  constructor(
    private readonly authProvider: AuthProvider,
    private readonly assetProvider: AssetProvider,
  ) {
    super();
  }

  get ready(): boolean {
    return this._ready;
  }

  /**
   * Restores the session and the asset list. A store that fails does not keep
   * the app on its waiting page: the gate goes on with what could be restored.
   */
  async _init(): Promise<void> {
    this.authProvider.onSessionCleared = () => this.assetProvider.clearAll();
    await this.authProvider.checkAuth().catch(() => undefined);
    await this.assetProvider.loadSavedAssets().catch(() => undefined);
    this._ready = true;
    this.notify();
  }
}
