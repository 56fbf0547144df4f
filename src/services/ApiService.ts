import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import {
  HttpAnswerTooLargeError,
  HttpConnectionError,
  HttpTimeoutError,
} from '../platform/http/HttpClient';
import { attachmentFromAnswer, type Attachment } from './attachmentAnswer';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { AppException } from './AppException';
import { idInPath } from './idInPath';
import { isJsonObject, stringifyJson, type JsonObject } from '../aas/json';
import type { SessionCheck } from './LiveDataService';
import { keysEndedAt, STORED_KEYS } from './storedKeys';
import { loadJsonReader } from './loadJsonReader';
import { loadOnce } from '../platform/shell/loadOnce';
import * as ERRORS_TEXTS from '../texts/errors';

export interface ApiServiceOptions {
  store: KeyValueStore;
  http: HttpClient;
  /** Started, not awaited, when a 401 answer cannot be cured by a token refresh. */
  onAuthError?: () => void | Promise<void>;
}

const TIME_LIMIT_MS = 10_000;
const MIB = 1024 * 1024;
// The most an answer may weigh, by what it is; a body beyond is a broken or
// hostile server, and one taken whole is parsed whole on the page's thread.
const ANSWER_BOUNDS = {
  // A login, a refresh, an asset record or an asset detail: a few kilobytes.
  record: 1 * MIB,
  // A submodel: the simulator's largest is about 1 MB (the operational data of a
  // 10,000-property line), and a gateway passes on repository answers up to 16 MiB.
  submodel: 16 * MIB,
  // A time series submodel, which holds every record of a property's history.
  timeSeries: 32 * MIB,
} as const;
// A document of a submodel: a manual or a drawing, which may take a while on a phone's network.
const ATTACHMENT_BOUND = 50 * MIB;
const ATTACHMENT_TIME_LIMIT_MS = 120_000;
// The first attempt and at most two repeats after successful refreshes.
const MAX_ATTEMPTS = 3;

/**
 * How a token refresh ended: a new token in place, refused by the server (a
 * 200 without a usable token counts as refused), not answered by the server
 * itself, or answered after its session had ended or been replaced by a login.
 */
type RefreshOutcome = 'renewed' | 'refused' | 'unanswered' | 'superseded';

// The statuses by which the server says the token is no longer accepted. Any
// other (a proxy's 502 while the server restarts, a 429) says nothing about the session.
const REFUSING_STATUSES: ReadonlySet<number> = new Set([401, 403]);

interface AssetRequest<Other = never> {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  maxAnswerBytes: number;
  failure: string;
  notFound?: string;
  /** Reads an answer that is neither 200 nor 401 but says more than a failure; undefined: a failure. */
  readOther?: (response: HttpResponse) => Promise<Other | undefined>;
}

/**
 * What the server said of a link printed on an asset: the asset record, no
 * asset recorded under the link, or no lookup by link on this server at all.
 */
export type LinkLookup = JsonObject | 'unknown' | 'unsupported';

// A server from before the lookup by link: no such route (404 without the JSON
// of the server's own answers), or the path known but not for a POST.
const STATUSES_WITHOUT_LOOKUP: ReadonlySet<number> = new Set([405, 501]);

/** The app's one way to the server: the session with its stored credentials, and the asset requests. */
export class ApiService {
  #token: string | undefined;
  #serverUrl: string | undefined;
  #companySlug: string | undefined;
  #username: string | undefined;
  #companyRole: string | undefined;
  #rememberCredentials = true;
  // Counts the sessions begun and ended, so an answer can tell whether its session still stands.
  #session = 0;

  readonly #store: KeyValueStore;
  readonly #http: HttpClient;
  readonly #onAuthError: (() => void | Promise<void>) | undefined;

  constructor({ store, http, onAuthError }: ApiServiceOptions) {
    this.#store = store;
    this.#http = http;
    this.#onAuthError = onAuthError;
  }

  get token(): string | undefined {
    return this.#token;
  }

  /** Scheme, host and path as normalised by `login`, without a trailing "/". */
  get serverUrl(): string | undefined {
    return this.#serverUrl;
  }

  get companySlug(): string | undefined {
    return this.#companySlug;
  }

  get username(): string | undefined {
    return this.#username;
  }

  get companyRole(): string | undefined {
    return this.#companyRole;
  }

  /** Whether server URL, company slug and user name survive the clearing of the session. */
  get rememberCredentials(): boolean {
    return this.#rememberCredentials;
  }

  /** A token is present and not empty. */
  get hasToken(): boolean {
    return this.#token !== undefined && this.#token !== '';
  }

  /** The server's WebSocket address with the token in its query; undefined without server or token. */
  get webSocketUrl(): string | undefined {
    const server = this.#serverUrl;
    const token = this.#token;
    if (server === undefined || token === undefined) return undefined;
    return `${webSocketBase(server)}/ws?token=${encodeURIComponent(wellFormed(token))}`;
  }

  /**
   * Replaces the session in memory by the stored one. A session is restored
   * only with both its token and its server address; what is left of a partial
   * one is dropped, token included.
   */
  async loadSavedCredentials(): Promise<void> {
    this.#token = await STORED_KEYS.token.read(this.#store);
    this.#serverUrl = await STORED_KEYS.serverUrl.read(this.#store);
    this.#companySlug = await STORED_KEYS.companySlug.read(this.#store);
    this.#username = await STORED_KEYS.username.read(this.#store);
    this.#companyRole = await STORED_KEYS.companyRole.read(this.#store);
    this.#rememberCredentials = await STORED_KEYS.rememberCredentials.read(this.#store);
    // The keychain outlives an uninstall while the other values do not, so a
    // reinstalled app finds a token without the server it belongs to.
    if (this.#token !== undefined && this.#serverUrl === undefined) await this.#dropSession();
  }

  /**
   * Logs in and stores the session. Server URL, company slug and user name take
   * effect before the request and stay even when the login fails.
   */
  async login(server: string, slug: string, user: string, password: string): Promise<boolean> {
    const rules = await loadAddressRules();
    const address = rules.normaliseServer(server);
    this.#session++;
    this.#serverUrl = address.url;
    this.#companySlug = slug.trim();
    this.#username = user.trim();
    let response: HttpResponse;
    try {
      response = await this.#send({
        method: 'POST',
        url: `${this.#baseUrl}/api/auth/login/${this.#companySlug}`,
        headers: { 'Content-Type': 'application/json' },
        body: stringifyJson({ username: this.#username, password }),
        maxAnswerBytes: ANSWER_BOUNDS.record,
      });
    } catch (error) {
      // The scheme was chosen for the user, who may mean a server without TLS.
      if (error instanceof HttpConnectionError && !address.schemeTyped) {
        throw new HttpConnectionError(rules.failedWithoutScheme(error.message));
      }
      throw error;
    }
    if (response.status === 401) throw new AppException(ERRORS_TEXTS.wrongCredentials);
    if (response.status === 429) throw new AppException(ERRORS_TEXTS.tooManyAttempts);
    if (response.status !== 200) {
      throw new AppException(ERRORS_TEXTS.withStatus(ERRORS_TEXTS.loginFailed, response.status));
    }
    const answer = await readAnswer(response.body);
    const token = optionalText(answer, 'token');
    this.#token = token;
    if (token === undefined || token === '') throw new AppException(ERRORS_TEXTS.noToken);
    if (!fitsInHeader(token)) {
      // Kept, every later request would fail as if the server were not there.
      this.#token = undefined;
      throw new AppException(ERRORS_TEXTS.unusableToken);
    }
    const account = answer.user;
    const role = isJsonObject(account) ? optionalText(account, 'company_role') : undefined;
    this.#companyRole = role ?? 'viewer';
    await this.#saveCredentials();
    return true;
  }

  /** Asks for a new token with the current one; never fails. */
  async refreshToken(): Promise<boolean> {
    return (await this.#refresh()) === 'renewed';
  }

  /**
   * Asks the server by a token refresh whether the session still stands, for a
   * live channel whose openings keep being refused. A refused refresh (401,
   * 403, or a 200 without a usable token) ends the session as a 401 that no
   * refresh cures does; any other status, a time-out or no connection ends nothing.
   */
  async confirmSession(): Promise<SessionCheck> {
    const outcome = await this.#refresh();
    if (outcome === 'refused') this.#startAuthError();
    if (outcome === 'renewed' || outcome === 'unanswered') return outcome;
    return 'ended';
  }

  /** Ends the session; server URL, company slug and user name stay while remembering is on. */
  async clearCredentials(): Promise<void> {
    await this.#clearCredentials();
  }

  async setRememberCredentials(value: boolean): Promise<void> {
    this.#rememberCredentials = value;
    await this.#store.setBoolean(STORED_KEYS.rememberCredentials.key, value);
  }

  /** Verifies an asset's PIN; the result is the asset record as the server sent it. */
  verifyPin(pin: string): Promise<JsonObject> {
    return this.#assetRequest({
      method: 'POST',
      path: '/api/mobile/verify-pin',
      body: stringifyJson({ pin }),
      maxAnswerBytes: ANSWER_BOUNDS.record,
      failure: ERRORS_TEXTS.pinCheckFailed,
      notFound: ERRORS_TEXTS.invalidPin,
    });
  }

  /**
   * Asks which asset a link printed on it names (a maker's identification
   * link); the link goes in the body as it is, never into the address.
   */
  lookupLink(link: string): Promise<LinkLookup> {
    return this.#assetRequest({
      method: 'POST',
      path: '/api/assets/lookup-link/',
      body: stringifyJson({ link }),
      maxAnswerBytes: ANSWER_BOUNDS.record,
      failure: ERRORS_TEXTS.linkLookupFailed,
      readOther: readLinkRefusal,
    });
  }

  // Async, so an id that is refused fails the returned promise like any other failure.
  async getAssetDetail(assetId: string): Promise<JsonObject> {
    return this.#assetRequest({
      method: 'GET',
      path: `/api/assets/${idInPath(assetId)}`,
      maxAnswerBytes: ANSWER_BOUNDS.record,
      failure: ERRORS_TEXTS.assetDetailFailed,
    });
  }

  async getSubmodel(assetId: string, submodelId: string): Promise<JsonObject> {
    return this.#submodelRequest(assetId, submodelId, ANSWER_BOUNDS.submodel);
  }

  /** `getSubmodel` for a time series submodel, whose history may weigh more than any other submodel. */
  async getTimeSeriesSubmodel(assetId: string, submodelId: string): Promise<JsonObject> {
    return this.#submodelRequest(assetId, submodelId, ANSWER_BOUNDS.timeSeries);
  }

  /**
   * The content of a File element, named by its idShort path in the submodel. At most
   * 50 MiB: an answer the server says is larger is refused before any of it is read.
   */
  async getAttachment(
    assetId: string,
    submodelId: string,
    idShortPath: string,
  ): Promise<Attachment> {
    const path = `/api/assets/${idInPath(assetId)}/submodels/${idInPath(submodelId)}/attachment/${idInPath(idShortPath)}`;
    return this.#withSessionToken(
      () => this.#sendAttachmentRequest(path),
      async (response) => {
        if (response.status === 200) return attachmentFromAnswer(response);
        throw new AppException(
          ERRORS_TEXTS.withStatus(ERRORS_TEXTS.attachmentFailed, response.status),
        );
      },
    );
  }

  get #baseUrl(): string {
    // Without a server the address has no host, and the HTTP client refuses it.
    return this.#serverUrl ?? '';
  }

  get #authHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.#token !== undefined) headers.Authorization = `Bearer ${this.#token}`;
    return headers;
  }

  #submodelRequest(assetId: string, submodelId: string, maxAnswerBytes: number) {
    return this.#assetRequest({
      method: 'GET',
      path: `/api/assets/${idInPath(assetId)}/submodels/${idInPath(submodelId)}`,
      maxAnswerBytes,
      failure: ERRORS_TEXTS.submodelFailed,
    });
  }

  #assetRequest<Other = never>(request: AssetRequest<Other>): Promise<JsonObject | Other> {
    return this.#withSessionToken(
      () =>
        this.#send({
          method: request.method,
          url: this.#baseUrl + request.path,
          headers: this.#authHeaders,
          body: request.body,
          maxAnswerBytes: request.maxAnswerBytes,
        }),
      async (response) => {
        if (response.status === 200) return readAnswer(response.body);
        const other = await request.readOther?.(response);
        if (other !== undefined) return other;
        if (response.status === 404 && request.notFound !== undefined) {
          throw new AppException(request.notFound);
        }
        throw new AppException(ERRORS_TEXTS.withStatus(request.failure, response.status));
      },
    );
  }

  async #sendAttachmentRequest(path: string): Promise<HttpResponse> {
    try {
      return await this.#send(
        {
          method: 'GET',
          url: this.#baseUrl + path,
          headers: this.#authHeaders,
          maxAnswerBytes: ATTACHMENT_BOUND,
          answerAs: 'bytes',
        },
        ATTACHMENT_TIME_LIMIT_MS,
      );
    } catch (error) {
      if (error instanceof HttpAnswerTooLargeError)
        throw new AppException(ERRORS_TEXTS.attachmentTooLarge);
      throw error;
    }
  }

  /**
   * Sends a request with the session's token and reads any answer but a 401. A 401
   * is cured by a token refresh and the request sent again (with the new token, so
   * `send` builds it anew each time), at most `MAX_ATTEMPTS` times in all.
   */
  async #withSessionToken<Answer>(
    send: () => Promise<HttpResponse>,
    read: (response: HttpResponse) => Promise<Answer>,
  ): Promise<Answer> {
    for (let attempt = 1; ; attempt++) {
      const session = this.#session;
      const response = await send();
      if (response.status !== 401) return read(response);
      // The session this request went out in has ended: there is nothing of it left to refresh or end.
      if (this.#session !== session) throw new AppException(ERRORS_TEXTS.sessionExpired);
      if (attempt < MAX_ATTEMPTS) {
        if (await this.#handle401()) continue;
      } else {
        this.#startAuthError();
      }
      throw new AppException(ERRORS_TEXTS.sessionExpired);
    }
  }

  /**
   * True when a new token is in place. A session that ended while its refresh
   * was under way is not this request's to end again: the request fails with
   * the session-expired message, and the session that may have begun since
   * stays as it is.
   */
  async #handle401(): Promise<boolean> {
    const outcome = await this.#refresh();
    if (outcome === 'renewed') return true;
    if (outcome !== 'superseded') this.#startAuthError();
    return false;
  }

  async #refresh(): Promise<RefreshOutcome> {
    if (this.#token === undefined) return 'refused';
    const session = this.#session;
    let response: HttpResponse;
    try {
      response = await this.#send({
        method: 'POST',
        url: `${this.#baseUrl}/api/auth/refresh`,
        headers: this.#authHeaders,
        maxAnswerBytes: ANSWER_BOUNDS.record,
      });
    } catch {
      return this.#session === session ? 'unanswered' : 'superseded';
    }
    // A session that ended (or was replaced by a login) meanwhile must not come back with this token.
    if (this.#session !== session) return 'superseded';
    if (response.status !== 200) {
      return REFUSING_STATUSES.has(response.status) ? 'refused' : 'unanswered';
    }
    try {
      const token = optionalText(await readAnswer(response.body), 'token');
      // An answer without a token that can go out again renews nothing.
      if (token === undefined || token === '' || !fitsInHeader(token)) return 'refused';
      if (this.#session !== session) return 'superseded';
      this.#token = token;
      await this.#saveCredentials();
      // A slow store leaves a second window in which the session may end or be replaced.
      return this.#session === session ? 'renewed' : 'superseded';
    } catch {
      return 'refused';
    }
  }

  #startAuthError(): void {
    const onAuthError = this.#onAuthError;
    if (onAuthError === undefined) return;
    const run = async (): Promise<void> => onAuthError();
    // Nobody waits for the clearing of the session, so its failure has nowhere to go.
    run().catch(() => undefined);
  }

  async #send(
    request: Omit<HttpRequest, 'timeoutMs'>,
    timeoutMs = TIME_LIMIT_MS,
  ): Promise<HttpResponse> {
    try {
      return await this.#http.send({ ...request, timeoutMs });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new AppException(ERRORS_TEXTS.unreachable);
      throw error;
    }
  }

  // What is left of a session whose token stands without its server: its own
  // credentials go, the login details stay as a remembering end leaves them.
  async #dropSession(): Promise<void> {
    await this.#removeEndedCredentials(true);
    this.#token = undefined;
    this.#companyRole = undefined;
  }

  async #saveCredentials(): Promise<void> {
    if (this.#token !== undefined) await this.#store.setString(STORED_KEYS.token.key, this.#token);
    if (this.#serverUrl !== undefined)
      await this.#store.setString(STORED_KEYS.serverUrl.key, this.#serverUrl);
    if (this.#companySlug !== undefined) {
      await this.#store.setString(STORED_KEYS.companySlug.key, this.#companySlug);
    }
    if (this.#username !== undefined)
      await this.#store.setString(STORED_KEYS.username.key, this.#username);
    if (this.#companyRole !== undefined) {
      await this.#store.setString(STORED_KEYS.companyRole.key, this.#companyRole);
    }
  }

  async #clearCredentials(): Promise<void> {
    this.#session++;
    const remembering = this.#rememberCredentials;
    await this.#removeEndedCredentials(remembering);
    this.#token = undefined;
    this.#companyRole = undefined;
    if (remembering) return;
    this.#serverUrl = undefined;
    this.#companySlug = undefined;
    this.#username = undefined;
  }

  // The credentials end alike at a logout and at an expiry.
  async #removeEndedCredentials(remembering: boolean): Promise<void> {
    for (const key of keysEndedAt('logout', { credentials: true, remembering })) {
      await this.#store.remove(key);
    }
  }
}

// The checks of a typed server address are a chunk of their own: the login form needs them only once sent.
const addressRules = loadOnce(() => import('./serverAddress'));

/** Loads the server address checks; the login waits for them anyway, so they may come earlier. */
export async function loadAddressRules(): Promise<typeof import('./serverAddress')> {
  try {
    return await addressRules();
  } catch {
    // Missing only when the network is gone: the login fails as it would then, and the next one tries again.
    throw new AppException(ERRORS_TEXTS.unreachable);
  }
}

function webSocketBase(server: string): string {
  if (server.startsWith('https://')) return `wss://${server.slice('https://'.length)}`;
  if (server.startsWith('http://')) return `ws://${server.slice('http://'.length)}`;
  return server;
}

// A lone surrogate has no UTF-8 form; it is sent as U+FFFD, as a UTF-8 encoder would write it.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

// A reader that cannot be loaded is no bad answer: that failure goes on as it is.
async function readAnswer(body: string): Promise<JsonObject> {
  return (await loadJsonReader()).parseAnswer(body);
}

// What a header value can carry as it is: Latin-1 without control characters,
// and no blank at either end, which a client would strip.
function fitsInHeader(token: string): boolean {
  return /^[\x21-\x7E\x80-\xFF](?:[\t\x20-\x7E\x80-\xFF]*[\x21-\x7E\x80-\xFF])?$/.test(token);
}

async function readLinkRefusal(
  response: HttpResponse,
): Promise<'unknown' | 'unsupported' | undefined> {
  if (STATUSES_WITHOUT_LOOKUP.has(response.status)) return 'unsupported';
  if (response.status !== 404) return undefined;
  const reader = await loadJsonReader();
  try {
    reader.parseAnswer(response.body);
    return 'unknown';
  } catch {
    return 'unsupported';
  }
}

function optionalText(object: JsonObject, member: string): string | undefined {
  const value = object[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new AppException(`"${member}" in der Server-Antwort ist kein Text`);
  }
  return value;
}
