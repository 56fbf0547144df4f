import { Observable } from '../platform/observable/Observable';
import type { ApiService } from '../services/ApiService';
import { failureMessage } from '../services/AppException';
import * as ERRORS_TEXTS from '../texts/errors';

/** Whether a user is logged in, whether a login runs, and the message of the last failure. */
export class AuthProvider extends Observable {
  readonly #apiService: ApiService;
  #isLoggedIn = false;
  #isLoading = false;
  #error: string | undefined;
  /** Run and awaited after `logout` and `handleAuthError` have cleared the session. */
  onSessionCleared: (() => Promise<void>) | undefined;

  constructor(apiService: ApiService) {
    super();
    this.#apiService = apiService;
  }

  get isLoggedIn(): boolean {
    return this.#isLoggedIn;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get error(): string | undefined {
    return this.#error;
  }

  get rememberCredentials(): boolean {
    return this.#apiService.rememberCredentials;
  }

  /** Restores the stored session; notifies only when one was found. */
  async checkAuth(): Promise<void> {
    try {
      await this.#apiService.loadSavedCredentials();
    } finally {
      // Also after a failed load: a session that is in memory anyway must be able to expire.
      this.#apiService.onAuthError = () => this.handleAuthError();
    }
    if (!this.#apiService.hasToken) return;
    this.#isLoggedIn = true;
    this.notify();
  }

  /** Never fails: a failure ends as false with its message in `error`. */
  async login(server: string, slug: string, user: string, password: string): Promise<boolean> {
    this.#isLoading = true;
    this.#error = undefined;
    this.notify();
    try {
      await this.#apiService.login(server, slug, user, password);
    } catch (error) {
      this.#error = failureMessage(error);
      this.#isLoading = false;
      this.notify();
      return false;
    }
    this.#isLoggedIn = true;
    this.#isLoading = false;
    this.notify();
    return true;
  }

  async logout(): Promise<void> {
    await this.#endSession(undefined);
  }

  /** Ends a session whose token could not be refreshed, with the message that says so. */
  async handleAuthError(): Promise<void> {
    await this.#endSession(ERRORS_TEXTS.sessionExpired);
  }

  /** Shows that a field of the login form is empty. */
  setError(): void {
    this.#error = ERRORS_TEXTS.fieldsMissing;
    this.notify();
  }

  clearError(): void {
    this.#error = undefined;
    this.notify();
  }

  async setRememberCredentials(value: boolean): Promise<void> {
    await this.#apiService.setRememberCredentials(value);
    this.notify();
  }

  async #endSession(message: string | undefined): Promise<void> {
    await this.#apiService.clearCredentials();
    this.#isLoggedIn = false;
    this.#error = message;
    await this.onSessionCleared?.();
    this.notify();
  }
}
