/*
 * Checks how `WebViewFirstHttpClient` divides requests between a web view client and the native
 * one. The first block uses real `fetch` against the simulator; the others script the web view
 * with `RecordingHttpClient`. The native side is a real `CapacitorHttpClient` over a fake plug-in,
 * whose calls stay open until the test answers or fails them. Tests therefore wait for a call to
 * appear in `plugin.calls`, settle it and only then await the client's promise.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../server/SimulatorOptions';
import { startSimulator } from '../../../server/startSimulator';
import { FakeNativeHttp, nativeAnswer } from '../../testing/FakeNativeHttp';
import { RecordingHttpClient } from '../../testing/RecordingHttpClient';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import {
  HttpAnswerTooLargeError,
  HttpConnectionError,
  HttpHiddenRedirectError,
  HttpTimeoutError,
  type HttpRequest,
} from './HttpClient';
import { WebViewFirstHttpClient } from './WebViewFirstHttpClient';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function get(url: string): HttpRequest {
  return {
    method: 'GET',
    url,
    headers: JSON_HEADERS,
    timeoutMs: 10_000,
    maxAnswerBytes: 1024 * 1024,
  };
}

/** A web view whose every request fails as it does when the server refuses the app's origin. */
function refusingWebView(): RecordingHttpClient {
  // The class matters more than the text: a connection error is what sends a request on to the
  // native client, while a time limit or an answer too large does not.
  return new RecordingHttpClient((request) => {
    throw new HttpConnectionError(`Keine Verbindung zu ${new URL(request.url).origin}`);
  });
}

/**
 * Only the plug-in is faked, so native redirects, decoding and error texts run through the real
 * `CapacitorHttpClient`.
 */
function overNativeFake(webView: RecordingHttpClient | FetchHttpClient) {
  const plugin = new FakeNativeHttp();
  return { plugin, client: new WebViewFirstHttpClient(webView, new CapacitorHttpClient(plugin)) };
}

describe('WebViewFirstHttpClient against the simulator, which allows any origin', () => {
  let simulator: RunningSimulator;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
  });
  afterAll(() => simulator.close());

  // The native path gets JSON already parsed and writes it out again, which would turn 20.0 into
  // 20. The number's spelling survives only if the web view's text is passed on untouched.
  it('hands over a JSON body as the server wrote it, "20.0" included, without the native plug-in', async () => {
    const { plugin, client } = overNativeFake(new FetchHttpClient());
    const { companySlug, username, password } = simulator.demo;

    const login = await client.send({
      method: 'POST',
      url: `${simulator.url}/api/auth/login/${companySlug}`,
      headers: JSON_HEADERS,
      body: JSON.stringify({ username, password }),
      timeoutMs: 10_000,
      maxAnswerBytes: 1024 * 1024,
    });
    const { token } = JSON.parse(login.body) as { token: string };
    // The later `headers` replaces the one from `get`, so the JSON header is repeated beside the
    // token.
    const submodel = await client.send({
      ...get(`${simulator.url}/api/assets/1001/submodels/urn:qor-sim:sm:k200-opdata`),
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
    });

    expect(submodel.status).toBe(200);
    // Matched against the raw text, since parsing it would lose the very ".0" in question.
    expect(submodel.body).toMatch(
      /"idShort":\s*"maxPressure",\s*"valueType":\s*"xs:double",\s*"value":\s*20\.0,/,
    );
    expect(plugin.calls).toEqual([]);
  });
});

describe('WebViewFirstHttpClient where the web view gets no answer', () => {
  it('asks the native plug-in, and asks it alone from then on for that server', async () => {
    const webView = refusingWebView();
    const { plugin, client } = overNativeFake(webView);

    const first = client.send(get('https://twin.example/api/assets/1'));
    // The plug-in is called only after the web view's failure has passed through several promises,
    // so the call must be awaited before it can be answered.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    // The data is an object, as the plug-in gives for JSON, and comes back as the text
    // '{"value":20}'.
    plugin.last.answer(nativeAnswer(200, { value: 20 }, { 'Content-Type': 'application/json' }));
    expect(await first).toMatchObject({ status: 200, body: '{"value":20}' });

    const second = client.send(get('https://twin.example/api/assets/2'));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    // Sent while the second request is still open, so the third call is `plugin.last` and the
    // second has to be answered by its index.
    const elsewhere = client.send(get('https://other.example/api/assets/1'));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(3));
    plugin.last.answer(nativeAnswer(200, 'ok', { 'Content-Type': 'text/plain' }));
    await elsewhere;

    // The second address is absent because a native answer had settled the choice for that origin;
    // the other origin still starts with the web view.
    expect(webView.requests.map((request) => request.url)).toEqual([
      'https://twin.example/api/assets/1',
      'https://other.example/api/assets/1',
    ]);
    expect(plugin.calls[1]?.options.url).toBe('https://twin.example/api/assets/2');
    // An error status is an answer like any other. Without its space the text has 13 characters,
    // no multiple of four, so it is not taken for base64 and stays as it is.
    plugin.calls[1]?.answer(nativeAnswer(404, 'Nicht gefunden', { 'Content-Type': 'text/plain' }));
    expect(await second).toMatchObject({ status: 404, body: 'Nicht gefunden' });
  });

  // The web view's error has no reason in brackets, so the expected text can only come from the
  // native failure. A native try that fails settles nothing for the origin.
  it('passes on the native failure, with its kind, when neither gets an answer, and tries the web view again next time', async () => {
    const webView = refusingWebView();
    const { plugin, client } = overNativeFake(webView);

    const sent = client
      .send(get('https://twin.example:8443/api/assets/1'))
      .catch((e: unknown) => e);
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    plugin.last.fail(new Error('java.net.ConnectException: Failed to connect to twin.example'));

    expect(String(await sent)).toBe(
      'Keine Verbindung zu https://twin.example:8443 (Verbindung abgelehnt)',
    );
    const again = client.send(get('https://twin.example:8443/api/assets/1'));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    // The second entry shows that the web view was asked again before the plug-in.
    expect(webView.requests).toHaveLength(2);
    plugin.last.answer(nativeAnswer(204, ''));
    await again;
  });
});

describe('WebViewFirstHttpClient where the web view refuses an answer too large', () => {
  // The server did answer, and a native try would load the same large body again. The error must
  // come through as the very same object.
  it('fails with it and does not fetch the answer once more natively', async () => {
    const tooLarge = new HttpAnswerTooLargeError('Die Antwort des Servers ist zu gross');
    const { plugin, client } = overNativeFake(
      new RecordingHttpClient(() => {
        throw tooLarge;
      }),
    );

    await expect(client.send(get('https://twin.example/api/assets/1'))).rejects.toBe(tooLarge);
    expect(plugin.calls).toEqual([]);
  });
});

describe('WebViewFirstHttpClient where the web view meets a redirect it cannot follow', () => {
  it('sends the request natively, which follows within the origin, and keeps the web view for the server', async () => {
    // Only a request with a body meets the hidden redirect; the GET at the end of the test is
    // answered, which shows who handled it.
    const webView = new RecordingHttpClient((request) => {
      if (request.body === undefined) return { status: 200, headers: {}, body: 'web view' };
      throw new HttpHiddenRedirectError('Der Server leitet die Anfrage um');
    });
    const { plugin, client } = overNativeFake(webView);

    const login = client.send({
      method: 'POST',
      url: 'https://twin.example/api/auth/login/qor-sim',
      headers: JSON_HEADERS,
      body: '{"username":"demo","password":"pw"}',
      timeoutMs: 10_000,
      maxAnswerBytes: 1024 * 1024,
    });
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    // The header name has a capital letter on purpose: the native client must find it in any case.
    // A 308 keeps method and body, so the login data goes out again, to the same origin.
    plugin.last.answer(nativeAnswer(308, '', { Location: '/api/auth/login/qor-sim/' }));
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    plugin.last.answer(nativeAnswer(200, 'ok', { 'Content-Type': 'text/plain' }));

    expect(await login).toMatchObject({ status: 200, body: 'ok' });
    expect(plugin.calls.map((call) => [call.options.url, call.options.data])).toEqual([
      ['https://twin.example/api/auth/login/qor-sim', '{"username":"demo","password":"pw"}'],
      ['https://twin.example/api/auth/login/qor-sim/', '{"username":"demo","password":"pw"}'],
    ]);
    // A hidden redirect moves only that one request to the native side, unlike a lost connection,
    // after which the origin stays native.
    expect(await client.send(get('https://twin.example/api/assets/1'))).toMatchObject({
      body: 'web view',
    });
  });
});

describe('WebViewFirstHttpClient with its time limit', () => {
  // Runs even when a test fails, so a stopped clock does not reach other tests.
  afterEach(() => vi.useRealTimers());

  it('fails after 10 seconds while the web view waits, and does not send the request again natively', async () => {
    vi.useFakeTimers();
    // The web view's promise never settles, so only the time limit can end the request.
    const { plugin, client } = overNativeFake(new RecordingHttpClient(() => new Promise(() => {})));

    // The handler is attached before the clock moves, because the rejection happens while the
    // timers advance and would otherwise count as unhandled.
    const sent = client.send(get('https://twin.example/api/auth/refresh')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await sent).toBeInstanceOf(HttpTimeoutError);
    expect(plugin.calls).toEqual([]);
  });
  it('counts the native try within the same 10 seconds, and drops its late answer', async () => {
    vi.useFakeTimers();
    // Uses up 6 of the 10 seconds before the native try begins.
    const slowRefusal = new RecordingHttpClient(async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      throw new HttpConnectionError(`Keine Verbindung zu ${new URL(request.url).origin}`);
    });
    const { plugin, client } = overNativeFake(slowRefusal);

    const sent = client.send(get('https://twin.example/api/assets')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(plugin.calls).toHaveLength(1);
    // 6000 + 4000 ms reaches the limit. Had the native try a limit of its own, it would still have
    // 6 seconds left and the answer below would be accepted.
    await vi.advanceTimersByTimeAsync(4_000);
    plugin.last.answer(nativeAnswer(200, {}, { 'content-type': 'application/json' }));

    expect(await sent).toBeInstanceOf(HttpTimeoutError);
  });
});
