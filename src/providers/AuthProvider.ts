import { Observable } from '../platform/observable/Observable';
import type { ApiService } from '../services/ApiService';
import { failureMessage } from '../services/AppException';
import * as ERRORS_TEXTS from '../texts/errors';
import { sessionOwner, type SessionOwner } from '../services/sessionOwner';

/** What a session leaves on the device (the asset list and its limits), at its end and the next login. */
export interface SessionData {
  /** After a logout: all of it goes. */
  clearAll(): Promise<void>;
  /** After an expiry the user did not choose: it stays for the session's owner; without one known, it goes. */
  keepFor(owner: SessionOwner | undefined): Promise<void>;
  /** After a login, before the list shows: what was kept for anyone else goes. */
  openFor(owner: SessionOwner | undefined): Promise<void>;
}

/** Whether a user is logged in, whether a login runs, and the message of the last failure. */
export class AuthProvider extends Observable {
  readonly #apiService: ApiService;
  #isLoggedIn = false;
  #isLoading = false;
  #error: string | undefined;
  // The session logged in, with whose it is (an expiry keeps the device's data
  // for them); taken at once by the first end, before it waits, so that a
  // second end under way sees the session as over.
  #session: { readonly owner: SessionOwner | undefined } | undefined;
  readonly #sessionData: SessionData | undefined;

  /** `sessionData` is awaited after a logout or an expiry has cleared the session, and after a login before it shows. */
  constructor(apiService: ApiService, sessionData?: SessionData) {
    super();
    this.#apiService = apiService;
    this.#sessionData = sessionData;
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
    await this.#apiService.loadSavedCredentials();
    if (!this.#apiService.hasToken) return;
    this.#session = { owner: this.#currentOwner() };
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
      const owner = this.#currentOwner();
      await this.#sessionData?.openFor(owner);
      this.#session = { owner };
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
    this.#session = undefined;
    await this.#endSession(undefined, () => this.#sessionData?.clearAll());
  }

  /**
   * Ends a session whose token could not be refreshed, with the message that
   * says so. The asset list stays for the same person's next login; a repeat,
   * also one that starts while the first still clears the session, leaves it
   * as the first run did.
   */
  async handleAuthError(): Promise<void> {
    const session = this.#session;
    this.#session = undefined;
    await this.#endSession(ERRORS_TEXTS.sessionExpired, () =>
      session === undefined ? undefined : this.#sessionData?.keepFor(session.owner),
    );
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

  async #endSession(
    message: string | undefined,
    treatData: () => Promise<void> | undefined,
  ): Promise<void> {
    await this.#apiService.clearCredentials();
    this.#isLoggedIn = false;
    this.#error = message;
    await treatData();
    this.notify();
  }

  #currentOwner(): SessionOwner | undefined {
    const api = this.#apiService;
    return sessionOwner(api.serverUrl, api.companySlug, api.username);
  }
}
