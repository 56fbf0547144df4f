import { announcesMoreThan, answerTooLarge } from './answerSize';
import { connectionFailure } from './connectionFailure';
import { decodeBody } from './decodeBody';
import {
  HttpHiddenRedirectError,
  HttpRefusedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './HttpClient';
import { followRedirects, isRedirectStatus, parseAddress, type Hop } from './redirects';
import { withTimeLimit } from './withTimeLimit';
import * as HTTP_TEXTS from '../../texts/http';

/**
 * HTTP over `fetch`. The time limit aborts the request, so its connection is
 * freed. A body is read as it comes and given up, with its connection, as soon
 * as it passes the request's `maxAnswerBytes`, so no more than that is held.
 */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimit(request, (signal) => this.#fetchWhole({ ...request, signal }));
  }

  // Async, so an address that cannot be parsed fails the returned promise.
  async #fetchWhole(request: HttpRequest & { signal: AbortSignal }): Promise<HttpResponse> {
    const url = parseAddress(request.url);
    return request.body === undefined
      ? this.#fetchFollowing(url, request)
      : this.#fetchStepwise(url, request);
  }

  /**
   * Lets `fetch` follow redirects and judges the address it ended at. Without
   * a body the only secret is the token, and `fetch` drops `Authorization` on a
   * redirect to another origin; an answer from there is not used.
   */
  async #fetchFollowing(url: URL, request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        redirect: 'follow',
        signal: request.signal,
      });
    } catch (error) {
      throw await this.#followingFailure(url, request, error);
    }
    if (response.redirected && new URL(response.url).origin !== url.origin) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpRefusedError(HTTP_TEXTS.redirectElsewhere);
    }
    return this.#wholeAnswer(response, url, request.maxAnswerBytes);
  }

  /**
   * A redirect to another origin that does not allow the app fails like a lost
   * connection. Asking once more without following tells the two apart: a
   * redirect then means the way it led could not be gone. Only a GET is asked
   * again: a POST (the token refresh) may have reached the server, which must
   * not see it twice.
   */
  async #followingFailure(url: URL, request: HttpRequest, error: unknown): Promise<Error> {
    if (request.method !== 'GET') return connectionFailure(url, error);
    const hop: Hop = { url, method: request.method, body: undefined, count: 0 };
    const probe = await this.#fetchOnce(hop, request).catch(() => undefined);
    await probe?.body?.cancel().catch(() => undefined);
    if (probe === undefined) return connectionFailure(url, error);
    return probe.type === 'opaqueredirect' || isRedirectStatus(probe.status)
      ? new HttpRefusedError(HTTP_TEXTS.redirectElsewhere)
      : connectionFailure(url, error);
  }

  // A body (the password, a PIN) would go along to wherever `fetch` is sent, so each hop is judged first.
  async #fetchStepwise(url: URL, request: HttpRequest): Promise<HttpResponse> {
    const response = await followRedirects(
      { url, method: request.method, body: request.body, count: 0 },
      (hop) => this.#fetchVisibleHop(hop, request),
      (answer) => ({
        status: answer.status,
        location: answer.headers.get('location') ?? undefined,
      }),
    );
    return this.#wholeAnswer(response, url, request.maxAnswerBytes);
  }

  async #fetchVisibleHop(hop: Hop, request: HttpRequest): Promise<Response> {
    const response = await this.#fetchOnce(hop, request);
    // A browser hides where a redirect leads (an opaque answer without status or
    // address), so it cannot tell a move within the server from one away from it.
    if (response.type === 'opaqueredirect')
      throw new HttpHiddenRedirectError(HTTP_TEXTS.redirectHidden);
    return response;
  }

  async #fetchOnce(hop: Hop, request: HttpRequest): Promise<Response> {
    try {
      return await fetch(hop.url, {
        method: hop.method,
        headers: request.headers,
        body: hop.body,
        redirect: 'manual',
        signal: request.signal,
      });
    } catch (error) {
      throw connectionFailure(hop.url, error);
    }
  }

  async #wholeAnswer(response: Response, url: URL, maxBytes: number): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    if (announcesMoreThan(headers['content-length'], maxBytes)) {
      await response.body?.cancel().catch(() => undefined);
      throw answerTooLarge();
    }
    const bytes = await this.#boundedBody(response, url, maxBytes);
    return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
  }

  // Counts what arrives, since a body sent in chunks, or compressed, tells its size nowhere.
  async #boundedBody(response: Response, url: URL, maxBytes: number): Promise<Uint8Array> {
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        throw connectionFailure(url, error);
      }
      if (read.done) return joined(chunks, size);
      size += read.value.byteLength;
      if (size > maxBytes) {
        // Cancelling closes the connection, so a body that keeps coming is not read on.
        await reader.cancel().catch(() => undefined);
        throw answerTooLarge();
      }
      chunks.push(read.value);
    }
  }
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
