import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSimulator } from '../../server/startSimulator';
import type { RecordedRequest, RunningSimulator } from '../../server/SimulatorOptions';
import { SECRET_KEYS } from './storedKeys';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { SplitKeyValueStore } from '../platform/storage/SplitKeyValueStore';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from '../platform/http/HttpClient';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, answersByPath, jsonResponse } from '../testing/RecordingHttpClient';
import { ApiService } from './ApiService';
import { failureMessage } from './AppException';
import { textForm } from '../aas/json';
import type { SessionCheck } from './LiveDataService';

const SESSION_EXPIRED = 'Exception: Sitzung abgelaufen — bitte neu anmelden';
const VERIFY_PATH = '/api/mobile/verify-pin';
const LOOKUP_PATH = '/api/assets/lookup-link/';
const REFRESH_PATH = '/api/auth/refresh';

async function failureText(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return String(error);
  }
  throw new Error('the operation did not fail');
}

function apiOver(
  http: HttpClient,
  stored: Record<string, string | boolean> = {},
  onAuthError?: () => void | Promise<void>,
) {
  const store = new MemoryKeyValueStore(stored);
  return { api: new ApiService({ store, http, onAuthError }), store };
}

async function restoredApi(
  http: HttpClient,
  stored: Record<string, string | boolean>,
  onAuthError?: () => void | Promise<void>,
) {
  const { api, store } = apiOver(http, stored, onAuthError);
  await api.loadSavedCredentials();
  return { api, store };
}

/**
 * A store that works through its operations in the order they come, as a
 * keychain does, and holds the first write until the test releases it.
 */
class HeldFirstWriteStore extends MemoryKeyValueStore {
  holding = false;
  #queue: Promise<unknown> = Promise.resolve();
  #release: () => void = () => undefined;
  #held = false;

  release(): void {
    this.#release();
  }

  override setString(key: string, value: string): Promise<void> {
    return this.#inTurn(async () => {
      if (!this.#held) {
        this.#held = true;
        this.holding = true;
        await new Promise<void>((resolve) => (this.#release = resolve));
      }
      await super.setString(key, value);
    });
  }

  override remove(key: string): Promise<void> {
    return this.#inTurn(() => super.remove(key));
  }

  #inTurn(operation: () => Promise<void>): Promise<void> {
    const done = this.#queue.then(operation);
    this.#queue = done.catch(() => undefined);
    return done;
  }
}

describe('ApiService without a server', () => {
  it.each([
    ['  twin.example/  ', 'https://twin.example'],
    ['http://twin.example', 'http://twin.example'],
    ['HTTPS://twin.example', 'https://twin.example'],
    ['HTTP://twin.example', 'http://twin.example'],
    ['hTtPs://twin.example/Pfad', 'https://twin.example/Pfad'],
    ['https://twin.example//', 'https://twin.example'],
    ['https://twin.example:8443/twin/', 'https://twin.example:8443/twin'],
  ])('normalises the server text %j to %j before the login request', async (server, expected) => {
    const http = new RecordingHttpClient(() => jsonResponse(401));
    const { api } = apiOver(http);

    await api.login(server, ' qor-sim ', ' demo ', 'pw').catch(() => undefined);

    expect(api.serverUrl).toBe(expected);
    expect(api.companySlug).toBe('qor-sim');
    expect(api.username).toBe('demo');
    expect(http.requests[0]?.url).toBe(`${expected}/api/auth/login/qor-sim`);
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['login', (api) => api.login('twin.example', 'qor-sim', 'demo', 'pw')],
    ['verifyPin', (api) => api.verifyPin('123456')],
    ['getAssetDetail', (api) => api.getAssetDetail('7')],
    ['getSubmodel', (api) => api.getSubmodel('7', 'sm-1')],
  ])('turns the 10-second time-out of %s into the unreachable message', async (_name, call) => {
    const http = new RecordingHttpClient(() => Promise.reject(new HttpTimeoutError()));
    const { api } = await restoredApi(http, {
      server_url: 'https://twin.example',
      auth_token: 't',
    });

    expect(await failureText(call(api))).toBe(
      'Exception: Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.',
    );
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([10_000]);
  });

  it('passes a connection failure on unchanged', async () => {
    const refused = new TypeError('fetch failed');
    const { api } = apiOver(new RecordingHttpClient(() => Promise.reject(refused)));

    await expect(api.login('twin.example', 'qor-sim', 'demo', 'pw')).rejects.toBe(refused);
  });

  it('lets the user see which address a login without "http://" tried, and nothing secret', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    const { api } = apiOver(new FetchHttpClient());

    const error = await api.login(`127.0.0.1:${port}`, 'qor-sim', 'demo', 'geheim').catch((e) => e);

    expect(failureMessage(error)).toBe(
      `Keine Verbindung zu https://127.0.0.1:${port} (Verbindung abgelehnt) — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben`,
    );
  });

  it('adds no hint about the scheme when the user typed one', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    const { api } = apiOver(new FetchHttpClient());

    const error = await api.login(`http://127.0.0.1:${port}`, 's', 'u', 'pw').catch((e) => e);

    expect(failureMessage(error)).toBe(
      `Keine Verbindung zu http://127.0.0.1:${port} (Verbindung abgelehnt)`,
    );
  });

  it.each([
    [
      'http//twin.example',
      'Ungueltige Serveradresse: nach http fehlt der Doppelpunkt — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben',
    ],
    [
      'HTTPS//twin.example',
      'Ungueltige Serveradresse: nach https fehlt der Doppelpunkt — ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben',
    ],
    [
      'https://twin.example/?tenant=a',
      'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten',
    ],
    ['twin.example#x', 'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten'],
    [
      'https://demo:geheim@twin.example',
      'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
    ],
    [
      'https://@twin.example',
      'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
    ],
    ['https://', 'Ungueltige Serveradresse'],
    ['twin example', 'Ungueltige Serveradresse'],
  ])('refuses the server text %j before any request', async (server, message) => {
    const http = new RecordingHttpClient(() => jsonResponse(200, '{"token":"t"}'));
    const { api } = apiOver(http);

    const error = await api.login(server, 's', 'u', 'pw').catch((e: unknown) => e);

    expect(String(error)).toBe(`Exception: ${message}`);
    expect(error).not.toHaveProperty('message', expect.stringContaining('geheim'));
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'Bad Gateway', 'Ungueltige Serverantwort'],
    [
      'a name nested too deep to read',
      `{"token":"t","n":${'['.repeat(200_000)}}`,
      'Ungueltige Serverantwort',
    ],
    ['a JSON array', '[]', 'Die Server-Antwort ist kein JSON-Objekt'],
    ['a token that is not text', '{"token":5}', '"token" in der Server-Antwort ist kein Text'],
    [
      'a role that is not text',
      '{"token":"t","user":{"company_role":1}}',
      '"company_role" in der Server-Antwort ist kein Text',
    ],
  ])(
    'fails a login answered 200 with %s with a German message, not the engine’s',
    async (_case, body, message) => {
      const { api, store } = apiOver(new RecordingHttpClient(() => jsonResponse(200, body)));

      const error = await api.login('twin.example', 'qor-sim', 'demo', 'pw').catch((e: Error) => e);

      expect(failureMessage(error)).toBe(message);
      expect(store.contents()).toEqual({});
    },
  );

  it.each<[string, number, (api: ApiService) => Promise<unknown>]>([
    ['a login', 1, (api) => api.login('twin.example', 'qor-sim', 'demo', 'pw')],
    ['a refresh', 1, (api) => api.refreshToken()],
    ['a PIN verification', 1, (api) => api.verifyPin('123456')],
    ['an asset detail', 1, (api) => api.getAssetDetail('7')],
    ['a submodel', 16, (api) => api.getSubmodel('7', 'sm-1')],
    ['a time series submodel', 32, (api) => api.getTimeSeriesSubmodel('7', 'sm-ts')],
  ])('takes an answer to %s of at most %i MiB', async (_case, mebibytes, call) => {
    const http = new RecordingHttpClient(() => jsonResponse(200, '{"token":"t"}'));
    const { api } = await restoredApi(http, { auth_token: 't', server_url: 'https://h' });

    await call(api);

    expect(http.requests.map((request) => request.maxAnswerBytes)).toEqual([
      mebibytes * 1024 * 1024,
    ]);
  });

  it('refuses an asset detail just over 1 MiB, which a submodel of that size is not', async () => {
    const body = `{"pad":"${'x'.repeat(1024 * 1024 - 9)}"}`;
    const server = createServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(body),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const { api } = await restoredApi(new FetchHttpClient(), {
        auth_token: 't',
        server_url: `http://127.0.0.1:${port}`,
      });

      expect(await failureText(api.getAssetDetail('7'))).toBe(
        'Die Antwort des Servers ist zu gross',
      );
      expect(Object.keys(await api.getSubmodel('7', 'sm-1'))).toEqual(['pad']);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });

  it('fails a request made before any server is known as an invalid address', async () => {
    const { api } = await restoredApi(new FetchHttpClient(), { auth_token: 't' });

    expect(await failureText(api.verifyPin('123456'))).toBe('Ungueltige Serveradresse');
    expect(await api.refreshToken()).toBe(false);
  });

  it('asks the server for an asset detail and a submodel', async () => {
    const http = new RecordingHttpClient(
      answersByPath({
        '/api/assets/7': [jsonResponse(200, '{"submodels":[]}')],
        '/api/assets/7/submodels/sm-1': [jsonResponse(200, '{"submodelElements":[]}')],
      }),
    );
    const { api } = await restoredApi(http, {
      auth_token: 'tok',
      server_url: 'https://twin.example',
    });

    expect(await api.getAssetDetail('7')).toEqual({ submodels: [] });
    expect(await api.getSubmodel('7', 'sm-1')).toEqual({ submodelElements: [] });

    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET https://twin.example/api/assets/7',
      'GET https://twin.example/api/assets/7/submodels/sm-1',
    ]);
  });

  it('escapes only "#" and "?" of the ids in asset paths', async () => {
    const http = new RecordingHttpClient(() => jsonResponse(200));
    const { api } = await restoredApi(http, {
      auth_token: 't',
      server_url: 'https://twin.example',
    });

    await api.getAssetDetail('urn:a:b#c?d/e%20');
    await api.getSubmodel('a#1', 'urn:samm:x:1.0.0#ProductCondition/submodel?v=1');

    expect(http.requests.map((request) => request.url)).toEqual([
      'https://twin.example/api/assets/urn:a:b%23c%3Fd/e%20',
      'https://twin.example/api/assets/a%231/submodels/urn:samm:x:1.0.0%23ProductCondition/submodel%3Fv=1',
    ]);
  });

  it.each([
    ['../../../tenantB/x', 'sm'],
    ['a', '..'],
    ['a/./b', 'sm'],
    ['%2e%2E/x', 'sm'],
    ['..\\x', 'sm'],
    ['.\t./x', 'sm'],
  ])(
    'refuses the asset id %j with submodel id %j, whose path would climb',
    async (asset, submodel) => {
      const http = new RecordingHttpClient(() => jsonResponse(200));
      const { api } = await restoredApi(http, {
        auth_token: 't',
        server_url: 'https://twin.example/tenantA',
      });

      expect(await failureText(api.getSubmodel(asset, submodel))).toBe(
        'Exception: Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt',
      );
      expect(http.requests).toEqual([]);
    },
  );

  it.each(['...', '.a', 'a.', 'v1.0/..x', '%2E%2E%2E'])('keeps the id %j as it is', async (id) => {
    const http = new RecordingHttpClient(() => jsonResponse(200));
    const { api } = await restoredApi(http, { auth_token: 't', server_url: 'https://h' });

    await api.getAssetDetail(id);

    expect(http.requests[0]?.url).toBe(`https://h/api/assets/${id}`);
  });

  it('drops a refresh answered after the session ended, so the session does not come back', async () => {
    let answerRefresh: (response: ReturnType<typeof jsonResponse>) => void = () => undefined;
    const http = new RecordingHttpClient(() => new Promise((resolve) => (answerRefresh = resolve)));
    const { api, store } = await restoredApi(http, {
      auth_token: 'alt',
      server_url: 'https://twin.example',
    });

    const refreshed = api.refreshToken();
    await api.clearCredentials();
    answerRefresh(jsonResponse(200, '{"token":"neu"}'));

    expect(await refreshed).toBe(false);
    expect(api.token).toBeUndefined();
    expect(store.contents()).not.toHaveProperty('auth_token');
  });

  describe('a session that ends while a request waits', () => {
    /** How the session ends, and the token that stands after it. */
    const SESSION_ENDINGS: [string, (api: ApiService) => Promise<unknown>, string | undefined][] = [
      [
        'logged in again',
        async (api) => {
          await api.clearCredentials();
          await api.login('https://twin.example', 'qor-sim', 'demo', 'pw');
        },
        'neu',
      ],
      ['logged out', (api) => api.clearCredentials(), undefined],
    ];

    /** Answers every request at once, but holds the first refresh until the test answers it. */
    function heldRefresh() {
      let answerRefresh: (response: ReturnType<typeof jsonResponse>) => void = () => undefined;
      const http = new RecordingHttpClient((request) => {
        const path = new URL(request.url).pathname;
        if (path === REFRESH_PATH) return new Promise((resolve) => (answerRefresh = resolve));
        if (path === VERIFY_PATH) return jsonResponse(401);
        return jsonResponse(200, '{"token":"neu"}');
      });
      return {
        http,
        answerRefresh: (response: ReturnType<typeof jsonResponse>) => answerRefresh(response),
      };
    }

    it.each(SESSION_ENDINGS)(
      'fails quietly when the user %s and its refresh then answers 200',
      async (_case, endSession, tokenAfter) => {
        const { http, answerRefresh } = heldRefresh();
        const onAuthError = vi.fn();
        const { api, store } = await restoredApi(
          http,
          { auth_token: 'alt', server_url: 'https://twin.example' },
          onAuthError,
        );

        const verification = api.verifyPin('123456').catch((error: unknown) => error);
        await vi.waitFor(() => expect(http.requests).toHaveLength(2));
        await endSession(api);
        answerRefresh(jsonResponse(200, '{"token":"spaet"}'));

        expect(String(await verification)).toBe(SESSION_EXPIRED);
        expect(onAuthError).not.toHaveBeenCalled();
        expect(api.token).toBe(tokenAfter);
        expect(store.contents().auth_token).toBe(tokenAfter);
        expect(http.requests.filter((request) => request.url.endsWith(VERIFY_PATH))).toHaveLength(
          1,
        );
      },
    );

    it.each(SESSION_ENDINGS)(
      'fails quietly when the user %s while the refreshed token is being stored',
      async (_case, endSession, tokenAfter) => {
        const http = new RecordingHttpClient((request) => {
          const path = new URL(request.url).pathname;
          if (path === VERIFY_PATH) return jsonResponse(401);
          if (path === REFRESH_PATH) return jsonResponse(200, '{"token":"spaet"}');
          return jsonResponse(200, '{"token":"neu"}');
        });
        const store = new HeldFirstWriteStore({
          auth_token: 'alt',
          server_url: 'https://twin.example',
        });
        const onAuthError = vi.fn();
        const api = new ApiService({ store, http, onAuthError });
        await api.loadSavedCredentials();

        const verification = api.verifyPin('123456').catch((error: unknown) => error);
        await vi.waitFor(() => expect(store.holding).toBe(true));
        // The store takes the session's end only after the held write.
        const ended = endSession(api);
        store.release();
        await ended;

        expect(String(await verification)).toBe(SESSION_EXPIRED);
        expect(onAuthError).not.toHaveBeenCalled();
        expect(api.token).toBe(tokenAfter);
        expect(store.contents().auth_token).toBe(tokenAfter);
        expect(http.requests.filter((request) => request.url.endsWith(VERIFY_PATH))).toHaveLength(
          1,
        );
      },
    );

    it('does not refresh with the newer token for a 401 the older session met', async () => {
      let answerVerification: (response: ReturnType<typeof jsonResponse>) => void = () => undefined;
      const http = new RecordingHttpClient((request) =>
        request.url.endsWith(VERIFY_PATH)
          ? new Promise((resolve) => (answerVerification = resolve))
          : jsonResponse(200, '{"token":"neu"}'),
      );
      const onAuthError = vi.fn();
      const { api } = await restoredApi(
        http,
        { auth_token: 'alt', server_url: 'https://twin.example' },
        onAuthError,
      );

      const verification = api.verifyPin('123456').catch(String);
      await api.clearCredentials();
      await api.login('https://twin.example', 'qor-sim', 'demo', 'pw');
      answerVerification(jsonResponse(401));

      expect(await verification).toBe(SESSION_EXPIRED);
      expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([
        VERIFY_PATH,
        '/api/auth/login/qor-sim',
      ]);
      expect(onAuthError).not.toHaveBeenCalled();
      expect(api.token).toBe('neu');
    });
  });

  it.each([
    ['line breaks', 'abc\r\nSet-Cookie: x=1'],
    ['a character beyond Latin-1', 'tok€n'],
    ['a control character', 'to\u0000k'],
    ['a blank at its end', 'token '],
  ])('refuses a login token with %s and keeps nothing of it', async (_case, token) => {
    const http = new RecordingHttpClient(() => jsonResponse(200, JSON.stringify({ token })));
    const { api, store } = apiOver(http);

    expect(await failureText(api.login('https://twin.example', 's', 'u', 'pw'))).toBe(
      'Exception: Ungueltiges Token in der Server-Antwort',
    );
    expect(api.token).toBeUndefined();
    expect(api.webSocketUrl).toBeUndefined();
    expect(store.contents()).not.toHaveProperty('auth_token');
  });

  it.each(['base64+/=', 'Bearer-Ähnlich with inner blanks'])(
    'accepts the login token %j, which a header can carry',
    async (token) => {
      const http = new RecordingHttpClient(() => jsonResponse(200, JSON.stringify({ token })));
      const { api } = apiOver(http);

      expect(await api.login('https://twin.example', 's', 'u', 'pw')).toBe(true);
      expect(api.token).toBe(token);
    },
  );

  it.each<[string, HttpResponse | Error, SessionCheck, number]>([
    ['a 200 with a new token', jsonResponse(200, '{"token":"neu"}'), 'renewed', 0],
    ['a 401', jsonResponse(401), 'ended', 1],
    ['a 403', jsonResponse(403), 'ended', 1],
    ['a 200 without a token', jsonResponse(200, '{}'), 'ended', 1],
    ['a 200 with an empty token', jsonResponse(200, '{"token":""}'), 'ended', 1],
    ['a 200 that is not JSON', jsonResponse(200, '<html>'), 'ended', 1],
    ["a proxy's 502", jsonResponse(502, '<html>Bad Gateway'), 'unanswered', 0],
    ['a 503', jsonResponse(503), 'unanswered', 0],
    ['a 504', jsonResponse(504), 'unanswered', 0],
    ['a 500', jsonResponse(500), 'unanswered', 0],
    ['a 429', jsonResponse(429), 'unanswered', 0],
    ['a 404', jsonResponse(404), 'unanswered', 0],
    ['a time-out', new HttpTimeoutError(), 'unanswered', 0],
    [
      'no connection',
      new HttpConnectionError('Keine Verbindung zu https://twin.example'),
      'unanswered',
      0,
    ],
    ['a failure in the engine', new TypeError('fetch failed'), 'unanswered', 0],
  ])(
    'ends the session on a session check answered by %s only if the answer says it is over',
    async (_case, answer, outcome, authErrors) => {
      const http = new RecordingHttpClient(answersByPath({ [REFRESH_PATH]: [answer] }));
      const onAuthError = vi.fn();
      const { api, store } = await restoredApi(
        http,
        { auth_token: 'alt', server_url: 'https://twin.example' },
        onAuthError,
      );

      expect(await api.confirmSession()).toBe(outcome);
      expect(onAuthError).toHaveBeenCalledTimes(authErrors);
      expect(store.contents().auth_token).toBe(outcome === 'renewed' ? 'neu' : 'alt');
      expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([REFRESH_PATH]);
    },
  );

  it('does not ask for a refresh without a token', async () => {
    const http = new RecordingHttpClient(() => jsonResponse(200, '{"token":"neu"}'));
    const { api } = await restoredApi(http, { server_url: 'https://twin.example' });

    expect(await api.refreshToken()).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it.each([
    [{}, undefined, undefined, undefined, true, false],
    [
      { auth_token: 'tok', server_url: 'https://a', company_slug: 's', username: 'u' },
      'tok',
      'https://a',
      'u',
      true,
      true,
    ],
    [
      { auth_token: '', server_url: 'https://a', remember_credentials: false },
      '',
      'https://a',
      undefined,
      false,
      false,
    ],
  ])(
    'restores the stored session %j',
    async (stored, token, serverUrl, username, remember, hasToken) => {
      const { api } = await restoredApi(new RecordingHttpClient(() => jsonResponse(500)), stored);

      expect(api.token).toBe(token);
      expect(api.serverUrl).toBe(serverUrl);
      expect(api.username).toBe(username);
      expect(api.rememberCredentials).toBe(remember);
      expect(api.hasToken).toBe(hasToken);
    },
  );

  it('drops a token restored without its server address, in the store too, as after a reinstall', async () => {
    // The keychain kept the secrets through the uninstall; the plain values are gone.
    const keychain = new MemoryKeyValueStore({ auth_token: 'alt' });
    const preferences = new MemoryKeyValueStore({ company_role: 'admin', username: 'u' });
    const store = new SplitKeyValueStore(SECRET_KEYS, keychain, preferences);
    const api = new ApiService({ store, http: new RecordingHttpClient(() => jsonResponse(500)) });

    await api.loadSavedCredentials();

    expect(api.hasToken).toBe(false);
    expect(api.token).toBeUndefined();
    expect(api.companyRole).toBeUndefined();
    expect(keychain.contents()).toEqual({});
    expect(preferences.contents()).toEqual({ username: 'u' });
  });

  it('keeps the remembered login details of a logged-out session', async () => {
    const stored = { server_url: 'https://a', company_slug: 's', username: 'u' };
    const { api, store } = await restoredApi(
      new RecordingHttpClient(() => jsonResponse(500)),
      stored,
    );

    expect(api.serverUrl).toBe('https://a');
    expect(store.contents()).toEqual(stored);
  });

  it('stores the remember setting without removing the saved login details', async () => {
    const stored = { server_url: 'https://a', company_slug: 's', username: 'u' };
    const { api, store } = await restoredApi(
      new RecordingHttpClient(() => jsonResponse(500)),
      stored,
    );

    await api.setRememberCredentials(false);

    expect(api.rememberCredentials).toBe(false);
    expect(store.contents()).toEqual({ ...stored, remember_credentials: false });
  });

  it.each([
    [
      'https://twin.example:8443/base',
      'a+b.c/d=e f',
      'wss://twin.example:8443/base/ws?token=a%2Bb.c%2Fd%3De%20f',
    ],
    ['http://127.0.0.1:8080', 'x', 'ws://127.0.0.1:8080/ws?token=x'],
    ['twin.example', "-_.!~*'()", "twin.example/ws?token=-_.!~*'()"],
    ['https://h', 'ü€', 'wss://h/ws?token=%C3%BC%E2%82%AC'],
    ['https://h', 'a\uD800', 'wss://h/ws?token=a%EF%BF%BD'],
    ['https://h', '', 'wss://h/ws?token='],
  ])('gives the WebSocket address for %j and the token %j', async (server, token, expected) => {
    const http = new RecordingHttpClient(() => jsonResponse(500));
    const { api } = await restoredApi(http, { server_url: server, auth_token: token });

    expect(api.webSocketUrl).toBe(expected);
  });

  it.each([
    ['no server', { auth_token: 't' }],
    ['no token', { server_url: 'https://h' }],
  ])('has no WebSocket address with %s', async (_case, stored) => {
    const { api } = await restoredApi(new RecordingHttpClient(() => jsonResponse(500)), stored);

    expect(api.webSocketUrl).toBeUndefined();
  });
});

describe('ApiService against the simulator', () => {
  let simulator: RunningSimulator;
  let seen = 0;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0, password: ' geheim ' });
  });
  afterAll(() => simulator.close());
  beforeEach(() => {
    seen = simulator.controls.requests.length;
  });

  function newRequests(): RecordedRequest[] {
    return simulator.controls.requests.slice(seen);
  }

  function freshApi(onAuthError?: () => void | Promise<void>) {
    return apiOver(new FetchHttpClient(), {}, onAuthError);
  }

  async function loggedInApi(onAuthError?: () => void | Promise<void>) {
    const { api, store } = freshApi(onAuthError);
    const { companySlug, username, password } = simulator.demo;
    await api.login(simulator.url, companySlug, username, password);
    seen = simulator.controls.requests.length;
    return { api, store };
  }

  const loginPath = () => `/api/auth/login/${simulator.demo.companySlug}`;

  it('logs in with the content type only and the user name before the password, and stores the session', async () => {
    const { api, store } = freshApi();
    const { companySlug, username, password } = simulator.demo;

    expect(
      await api.login(` ${simulator.url}/ `, ` ${companySlug} `, ` ${username} `, password),
    ).toBe(true);
    await api.login(simulator.url, companySlug, username, password);

    const requests = newRequests();
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.method).toBe('POST');
      expect(request.url).toBe(loginPath());
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.body).toBe(`{"username":"${username}","password":" geheim "}`);
    }
    expect(api.hasToken).toBe(true);
    expect(store.contents()).toEqual({
      auth_token: api.token,
      server_url: simulator.url,
      company_slug: companySlug,
      username,
      company_role: api.companyRole,
    });
    expect(Object.values(store.contents())).not.toContain(password);
  });

  it.each([
    [401, {}, 'Ungueltige Zugangsdaten'],
    [500, {}, 'Login fehlgeschlagen (500)'],
    [200, { user: { company_role: 'admin' } }, 'Kein Token in der Server-Antwort'],
    [200, { token: '' }, 'Kein Token in der Server-Antwort'],
  ])('fails a login answered %i with %j with its message', async (status, body, message) => {
    const { api, store } = freshApi();
    simulator.controls.answerNext(loginPath(), { status, body });
    const { companySlug, username, password } = simulator.demo;

    expect(await failureText(api.login(simulator.url, companySlug, username, password))).toBe(
      `Exception: ${message}`,
    );
    expect(api.hasToken).toBe(false);
    expect(api.serverUrl).toBe(simulator.url);
    expect(store.contents()).toEqual({});
  });

  it.each([
    [{ token: 't-1' }, 'viewer'],
    [{ token: 't-1', user: {} }, 'viewer'],
    [{ token: 't-1', user: 'admin' }, 'viewer'],
    [{ token: 't-1', user: { company_role: 'admin' } }, 'admin'],
  ])('takes the company role from the login answer %j', async (body, role) => {
    const { api, store } = freshApi();
    simulator.controls.answerNext(loginPath(), { status: 200, body });
    const { companySlug, username, password } = simulator.demo;

    await api.login(simulator.url, companySlug, username, password);

    expect(api.companyRole).toBe(role);
    expect(store.contents()).toMatchObject({ auth_token: 't-1', company_role: role });
  });

  it.each([
    [true, ['server_url', 'company_slug', 'username']],
    [false, []],
  ])('after a logout with remembering %s keeps the stored keys %j', async (remember, kept) => {
    const { api, store } = await loggedInApi();
    await api.setRememberCredentials(remember);

    await api.clearCredentials();

    expect(Object.keys(store.contents()).sort()).toEqual([...kept, 'remember_credentials'].sort());
    expect(api.token).toBeUndefined();
    expect(api.companyRole).toBeUndefined();
    expect(api.serverUrl).toBe(remember ? simulator.url : undefined);
    expect(api.username).toBe(remember ? simulator.demo.username : undefined);
  });

  it('verifies a PIN with the bearer token and returns the asset record', async () => {
    const { api } = await loggedInApi();

    const record = await api.verifyPin('123456');

    expect(textForm(record.id)).toMatch(/^\d+$/);
    const [request] = newRequests();
    expect(request).toMatchObject({ method: 'POST', url: VERIFY_PATH, body: '{"pin":"123456"}' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${api.token}`);
  });

  it.each<[string, string, number, string, (api: ApiService) => Promise<unknown>]>([
    ['verifyPin', VERIFY_PATH, 404, 'Ungueltiger PIN', (api) => api.verifyPin('123456')],
    [
      'verifyPin',
      VERIFY_PATH,
      403,
      'PIN-Pruefung fehlgeschlagen (403)',
      (api) => api.verifyPin('123456'),
    ],
    [
      'getAssetDetail',
      '/api/assets/1',
      404,
      'Asset-Details konnten nicht geladen werden (404)',
      (api) => api.getAssetDetail('1'),
    ],
    [
      'getSubmodel',
      '/api/assets/1/submodels/sm',
      500,
      'Submodel konnte nicht geladen werden (500)',
      (api) => api.getSubmodel('1', 'sm'),
    ],
  ])('fails %s answered at %s with %i with %j', async (_name, path, status, message, call) => {
    const { api } = await loggedInApi();
    simulator.controls.answerNext(path, { status });

    expect(await failureText(call(api))).toBe(`Exception: ${message}`);
  });

  it('fetches a submodel whose ids hold "#" and "?"', async () => {
    const { api } = await loggedInApi();
    const record = await api.verifyPin('678901');
    const assetId = textForm(record.id) ?? '';
    const detail = await api.getAssetDetail(assetId);
    const [descriptor] = detail.submodels as Array<{ id: string }>;

    const submodel = await api.getSubmodel(assetId, descriptor!.id);

    expect(assetId).toContain('#');
    expect(descriptor!.id).toContain('#');
    expect(submodel.id).toBe(descriptor!.id);
  });

  it('refuses a PIN that matches no asset', async () => {
    const { api } = await loggedInApi();

    expect(await failureText(api.verifyPin('000000'))).toBe('Exception: Ungueltiger PIN');
  });

  it('looks a link up with the bearer token, the link in the body as read, and returns the asset record', async () => {
    const { api } = await loggedInApi();
    const link = 'https://id.elbtal-pumpen.example/P17-2019-4471';

    const record = await api.lookupLink(link);

    expect(record).toMatchObject({ id: 'pump-p17', name: 'Pumpe P-17' });
    const [request] = newRequests();
    expect(request).toMatchObject({
      method: 'POST',
      url: LOOKUP_PATH,
      body: JSON.stringify({ link }),
    });
    expect(request?.headers.authorization).toBe(`Bearer ${api.token}`);
  });

  it.each<[string, number, unknown, string | undefined, string]>([
    ['a link no asset has', 404, { detail: 'Unbekannter Link' }, undefined, 'unknown'],
    ['a server without the route', 404, '<h1>Not Found</h1>', 'text/html', 'unsupported'],
    ['a server without the route', 404, '', 'text/plain', 'unsupported'],
    ['a server that refuses the method', 405, {}, undefined, 'unsupported'],
    ['a server that does not implement it', 501, {}, undefined, 'unsupported'],
  ])('tells %s answered %i from the body %j', async (_case, status, body, contentType, said) => {
    const { api } = await loggedInApi();
    simulator.controls.answerNext(LOOKUP_PATH, { status, body, contentType });

    expect(await api.lookupLink('https://id.maker.example/7')).toBe(said);
  });

  it.each([
    [409, 'Code-Pruefung fehlgeschlagen (409)'],
    [500, 'Code-Pruefung fehlgeschlagen (500)'],
  ])('fails a lookup by link answered %i with %j', async (status, message) => {
    const { api } = await loggedInApi();
    simulator.controls.answerNext(LOOKUP_PATH, { status });

    expect(await failureText(api.lookupLink('https://id.maker.example/7'))).toBe(
      `Exception: ${message}`,
    );
  });

  it('fails an asset request answered 200 with a JSON array', async () => {
    const { api } = await loggedInApi();
    simulator.controls.answerNext(VERIFY_PATH, { status: 200, body: [] });

    expect(await failureText(api.verifyPin('123456'))).toBe(
      'Exception: Die Server-Antwort ist kein JSON-Objekt',
    );
  });

  it.each<
    [string, (api: ApiService, assetId: string) => Promise<unknown>, (assetId: string) => string]
  >([
    ['verifyPin', (api) => api.verifyPin('123456'), () => VERIFY_PATH],
    [
      'lookupLink',
      (api) => api.lookupLink('https://id.nordhafen-druckluft.example/K200/K200-2021-0815'),
      () => LOOKUP_PATH,
    ],
    ['getAssetDetail', (api, id) => api.getAssetDetail(id), (id) => `/api/assets/${id}`],
  ])('repeats %s once with the new token after a refresh', async (_name, call, pathOf) => {
    const { api, store } = await loggedInApi();
    const assetId = textForm((await api.verifyPin('123456')).id) ?? '';
    const oldToken = api.token;
    seen = simulator.controls.requests.length;
    simulator.controls.answerNext(pathOf(assetId), { status: 401 });

    const result = await call(api, assetId);

    expect(result).toBeTypeOf('object');
    const requests = newRequests();
    expect(requests.map((request) => request.url)).toEqual([
      pathOf(assetId),
      REFRESH_PATH,
      pathOf(assetId),
    ]);
    expect(requests[1]).toMatchObject({ method: 'POST', body: '' });
    expect(requests[1]?.headers.authorization).toBe(`Bearer ${oldToken}`);
    expect(api.token).not.toBe(oldToken);
    expect(requests[2]?.headers.authorization).toBe(`Bearer ${api.token}`);
    expect(store.contents().auth_token).toBe(api.token);
  });

  it('fails with the session-expired message while the session is still being cleared', async () => {
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let clearing: Promise<void> | undefined;
    const onAuthError = vi.fn(() => {
      clearing = gate.then(() => api.clearCredentials());
      return clearing;
    });
    const { api, store } = await loggedInApi(onAuthError);
    simulator.controls.revokeAllTokens();

    expect(await failureText(api.verifyPin('123456'))).toBe(SESSION_EXPIRED);

    expect(onAuthError).toHaveBeenCalledTimes(1);
    expect(newRequests().map((request) => request.url)).toEqual([VERIFY_PATH, REFRESH_PATH]);
    openGate();
    await clearing;
    expect(store.contents().auth_token).toBeUndefined();
  });

  it('ignores a failure of the session clearing it started', async () => {
    const { api } = await loggedInApi(() => Promise.reject(new Error('Speicher nicht verfuegbar')));
    simulator.controls.revokeAllTokens();

    expect(await failureText(api.verifyPin('123456'))).toBe(SESSION_EXPIRED);
  });

  it('gives up after three attempts when every refresh succeeds but the request keeps getting 401', async () => {
    const onAuthError = vi.fn();
    const { api } = await loggedInApi(onAuthError);
    for (let i = 0; i < 3; i++) simulator.controls.answerNext(VERIFY_PATH, { status: 401 });

    expect(await failureText(api.verifyPin('123456'))).toBe(SESSION_EXPIRED);

    expect(newRequests().map((request) => request.url)).toEqual([
      VERIFY_PATH,
      REFRESH_PATH,
      VERIFY_PATH,
      REFRESH_PATH,
      VERIFY_PATH,
    ]);
    expect(onAuthError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without "token"', {}],
    ['with an empty "token"', { token: '' }],
    ['with a token no header can carry', { token: 'neu\r\nX-Injected: 1' }],
  ])(
    'counts a refresh answered 200 %s as refused: the session ends',
    async (_case, refreshAnswer) => {
      const onAuthError = vi.fn();
      const { api, store } = await loggedInApi(onAuthError);
      const storedToken = api.token;
      simulator.controls.answerNext(VERIFY_PATH, { status: 401 });
      simulator.controls.answerNext(REFRESH_PATH, { status: 200, body: refreshAnswer });

      expect(await failureText(api.verifyPin('123456'))).toBe(SESSION_EXPIRED);

      expect(newRequests().map((request) => request.url)).toEqual([VERIFY_PATH, REFRESH_PATH]);
      expect(onAuthError).toHaveBeenCalledTimes(1);
      expect(api.token).toBe(storedToken);
      expect(store.contents().auth_token).toBe(storedToken);
    },
  );

  it.each([
    ['accepted', (): void => undefined, 'renewed', 0],
    ['refused', (): void => simulator.controls.revokeAllTokens(), 'ended', 1],
  ])(
    'confirms the session by a refresh the server %s',
    async (_case, prepare, outcome, authErrors) => {
      const onAuthError = vi.fn();
      const { api } = await loggedInApi(onAuthError);
      const oldToken = api.token;
      prepare();

      expect(await api.confirmSession()).toBe(outcome);

      expect(newRequests().map((request) => request.url)).toEqual([REFRESH_PATH]);
      expect(onAuthError).toHaveBeenCalledTimes(authErrors);
      expect(api.token !== oldToken).toBe(outcome === 'renewed');
    },
  );
});
