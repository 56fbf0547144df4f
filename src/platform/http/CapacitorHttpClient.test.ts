/*
 * Checks how an HTTP client built on a native plug-in turns one request into plug-in calls and the
 * plug-in's answers into a status, headers and a text body. Each test sends a request over a fake
 * plug-in, then settles the fake's latest call by hand with an answer or a failure, and looks at
 * what the promise gives. The cases cover decoding, failures, redirects, the bound on answer size
 * and the time limit. Sending has to reach the plug-in synchronously, because the tests read the
 * latest call right after `send` without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHttp, nativeAnswer } from '../../testing/FakeNativeHttp';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import {
  HttpAnswerTooLargeError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpRequest,
} from './HttpClient';

const base64 = (...bytes: number[]): string => btoa(String.fromCharCode(...bytes));
/**
 * Encodes as UTF-8 first, since `btoa` accepts only characters up to 0xFF: 'ü' becomes the bytes
 * C3 BC and then "w7w=".
 */
const utf8Base64 = (text: string): string => base64(...new TextEncoder().encode(text));

/**
 * Tests that need another address or bound spread this and override one field. The explicit port
 * matters to the redirect cases, as it is part of the origin.
 */
const REQUEST: HttpRequest = {
  method: 'POST',
  url: 'https://twin.example:8443/api/mobile/verify-pin',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer geheim' },
  body: '{"pin":"123456"}',
  timeoutMs: 10_000,
  maxAnswerBytes: 1024 * 1024,
};

function clientOverFake() {
  const plugin = new FakeNativeHttp();
  return { plugin, client: new CapacitorHttpClient(plugin) };
}

describe('CapacitorHttpClient', () => {
  it('hands method, address, headers and body to the plug-in and asks for the bytes', () => {
    const { plugin, client } = clientOverFake();

    // Nothing answers this call, so its promise is left pending; only the options handed over
    // count.
    void client.send(REQUEST);

    expect(plugin.last.options).toEqual({
      url: REQUEST.url,
      method: 'POST',
      headers: REQUEST.headers,
      data: REQUEST.body,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
  });

  // Each row holds the case's name, the data as the plug-in delivers it, the content type and the
  // expected body. The same 'ü' comes once as two UTF-8 bytes and once as the single Latin-1 byte
  // FC, so the charset alone decides the reading.
  it.each([
    [
      'bytes by the charset of their content type',
      utf8Base64('ü'),
      'text/plain; charset=utf-8',
      'ü',
    ],
    ['bytes without a charset as Latin-1', base64(0xfc), 'text/plain', 'ü'],
    [
      'bytes in base64 broken into lines',
      `${utf8Base64('abcdef')}\n`,
      'text/plain; charset=utf-8',
      'abcdef',
    ],
    [
      'a JSON body the plug-in parsed, as JSON text',
      { id: 7, name: 'Pumpe' },
      'application/json',
      '{"id":7,"name":"Pumpe"}',
    ],
    ['a JSON body the plug-in left as text', '{"id":', 'application/json; charset=utf-8', '{"id":'],
    ['an error body the plug-in read as text', 'Bad Gateway', 'text/html', 'Bad Gateway'],
  ])('reads %s', async (_case, data, contentType, body) => {
    const { plugin, client } = clientOverFake();
    const sent = client.send(REQUEST);

    plugin.last.answer(nativeAnswer(200, data, { 'Content-Type': contentType }));

    expect(await sent).toEqual({ status: 200, headers: { 'content-type': contentType }, body });
  });

  it('names the origin and the kind of failure when the plug-in gets no answer, and never the path', async () => {
    const { plugin, client } = clientOverFake();
    const sent = client.send({ ...REQUEST, url: 'https://twin.example:8443/ws?token=geheim' });

    plugin.last.fail(
      new Error('java.net.ConnectException: Failed to connect to twin.example/10.0.0.2:8443'),
    );

    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    // The exact text also keeps the token in the query and the internal address in the plug-in's
    // message out of the error.
    expect(String(error)).toBe(
      'Keine Verbindung zu https://twin.example:8443 (Verbindung abgelehnt)',
    );
  });

  it('passes on the plug-in’s own failure to parse an answer typed as JSON', async () => {
    const { plugin, client } = clientOverFake();
    const sent = client.send(REQUEST);
    const unparseable = new Error('org.json.JSONException: Value Bad of type java.lang.String');

    plugin.last.fail(unparseable);

    // Identity, not equality: the very same error object has to come through, unwrapped.
    await expect(sent).rejects.toBe(unparseable);
  });

  it('follows a redirect within the origin with the same method, headers and body', async () => {
    const { plugin, client } = clientOverFake();
    const sent = client.send(REQUEST);

    plugin.last.answer(nativeAnswer(307, '', { Location: '/api/v2/verify-pin' }));
    // The second call is made only after the first answer has been worked through asynchronously;
    // without this wait `last` would still be the redirected call.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(2));
    plugin.last.answer(nativeAnswer(200, { ok: true }, { 'content-type': 'application/json' }));

    expect(await sent).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(plugin.last.options).toMatchObject({
      url: 'https://twin.example:8443/api/v2/verify-pin',
      method: 'POST',
      headers: REQUEST.headers,
      data: REQUEST.body,
    });
  });

  // In turn another host, the same host and port over plain HTTP, and a scheme-relative address
  // that keeps HTTPS but falls to port 443 instead of 8443.
  it.each(['https://evil.example/steal', 'http://twin.example:8443/api', '//twin.example/x'])(
    'fails a redirect to %s, another origin, without asking there',
    async (location) => {
      const { plugin, client } = clientOverFake();
      const sent = client.send(REQUEST).catch((e: unknown) => e);

      plugin.last.answer(nativeAnswer(307, '', { location }));

      expect(String(await sent)).toBe('Der Server leitet auf eine andere Adresse um');
      // A second call would have carried the bearer token and the PIN to the other origin.
      expect(plugin.calls).toHaveLength(1);
    },
  );

  describe('with a bound on the size of answers', () => {
    const CAP = 1024;
    const bytesOf = (size: number) => base64(...new Array<number>(size).fill(0x61));
    const overFake = () => {
      const plugin = new FakeNativeHttp();
      return { plugin, client: new CapacitorHttpClient(plugin) };
    };
    // Gives back either the answer or the error, so the accepting and the refusing table can share
    // it.
    const answered = async (data: unknown, headers: Record<string, string>) => {
      const { plugin, client } = overFake();
      const sent = client.send({ ...REQUEST, maxAnswerBytes: CAP });
      plugin.last.answer(nativeAnswer(200, data, headers));
      return sent.catch((e: unknown) => e);
    };

    // The bound is inclusive and counts UTF-8 bytes: 512 'ü' of two bytes and 256 emoji of four
    // both make 1024. The wrapper {"v":""} takes 8 bytes, which leaves 1016 for the value.
    it.each([
      ['bytes of just the bound', bytesOf(CAP), 'text/plain', 'a'.repeat(CAP)],
      [
        'a text of just the bound in UTF-8, half as many characters',
        'ü'.repeat(CAP / 2),
        'text/html',
        'ü'.repeat(CAP / 2),
      ],
      [
        'a text of just the bound of characters beyond the BMP, four bytes each',
        '😀'.repeat(CAP / 4),
        'text/html',
        '😀'.repeat(CAP / 4),
      ],
      [
        'parsed JSON of just the bound as text',
        { v: 'a'.repeat(CAP - 8) },
        'application/json',
        `{"v":"${'a'.repeat(CAP - 8)}"}`,
      ],
    ])('reads %s', async (_case, data, contentType, body) => {
      expect(await answered(data, { 'Content-Type': contentType })).toMatchObject({ body });
    });

    // Here the sums are 1025: 512 times two plus one, and 8 plus 1017. The last row carries just
    // 10 bytes, so the declared length alone must be enough to refuse it.
    it.each([
      ['bytes one over the bound', bytesOf(CAP + 1), { 'Content-Type': 'text/plain' }],
      [
        'a text one UTF-8 byte over the bound',
        `${'ü'.repeat(CAP / 2)}a`,
        { 'Content-Type': 'text/html' },
      ],
      [
        'parsed JSON one byte over the bound as text',
        { v: 'a'.repeat(CAP - 7) },
        { 'Content-Type': 'application/json' },
      ],
      [
        'an answer whose length says it is over the bound',
        bytesOf(10),
        { 'Content-Type': 'text/plain', 'Content-Length': String(CAP + 1) },
      ],
    ])('refuses %s', async (_case, data, headers) => {
      const error = await answered(data, headers);

      expect(error).toBeInstanceOf(HttpAnswerTooLargeError);
      expect(String(error)).toBe('Die Antwort des Servers ist zu gross');
    });
  });

  describe('with its time limit', () => {
    // The fake clock must be in place before `send` starts its timer, or advancing the time would
    // not reach it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('takes an answer that comes just before 10 seconds', async () => {
      const { plugin, client } = clientOverFake();
      const sent = client.send(REQUEST);

      vi.advanceTimersByTime(9_999);
      plugin.last.answer(nativeAnswer(200, {}, { 'content-type': 'application/json' }));

      await expect(sent).resolves.toMatchObject({ status: 200, body: '{}' });
    });

    it('fails after 10 seconds and drops the answer that comes later', async () => {
      const { plugin, client } = clientOverFake();
      const sent = client.send(REQUEST).catch((e: unknown) => e);

      // The limit fires during this call, so the answer on the next line finds the request already
      // failed.
      vi.advanceTimersByTime(10_000);
      plugin.last.answer(nativeAnswer(200, {}, { 'content-type': 'application/json' }));

      expect(await sent).toBeInstanceOf(HttpTimeoutError);
    });
  });
});
