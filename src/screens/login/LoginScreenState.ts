import { Observable } from '../../platform/observable/Observable';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { ApiService } from '../../services/ApiService';

export type LoginField = 'server' | 'companySlug' | 'username' | 'password';

/** What the login form holds: the four texts it shows, filled once from the saved values. */
export class LoginScreenState extends Observable {
  readonly #texts: Record<LoginField, string> = {
    server: '',
    companySlug: '',
    username: '',
    password: '',
  };

  readonly #authProvider: AuthProvider;
  readonly #apiService: ApiService;

  constructor(authProvider: AuthProvider, apiService: ApiService) {
    super();
    this.#authProvider = authProvider;
    this.#apiService = apiService;
  }

  text(field: LoginField): string {
    return this.#texts[field];
  }

  /** Whether the server typed so far is plain HTTP, so that password and values would cross readable. */
  get unencrypted(): boolean {
    // Read here rather than with the address checks, which load only once the login is sent.
    return /^http:\/\//i.test(this.#texts.server.trim());
  }

  setText(field: LoginField, value: string): void {
    if (this.#texts[field] === value) return;
    this.#texts[field] = value;
    this.notify();
  }

  /** Fills server, company and user name from the last login; an absent or empty value leaves its field as it is. */
  loadSavedServerInfo(): void {
    const saved: [LoginField, string | undefined][] = [
      ['server', this.#apiService.serverUrl],
      ['companySlug', this.#apiService.companySlug],
      ['username', this.#apiService.username],
    ];
    for (const [field, value] of saved) if (value) this.#texts[field] = value;
    this.notify();
  }

  /** Validates the form and starts the login; every failure ends as the provider's message. */
  async login(): Promise<void> {
    this.#authProvider.clearError();
    const server = this.#texts.server.trim();
    const companySlug = this.#texts.companySlug.trim();
    const username = this.#texts.username.trim();
    const password = this.#texts.password;
    if (!server || !companySlug || !username || !password) {
      this.#authProvider.setError();
      return;
    }
    await this.#authProvider.login(server, companySlug, username, password);
  }
}
