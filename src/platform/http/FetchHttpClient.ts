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

/** HTTP over `fetch`. The time limit aborts the request, so its connection is freed. */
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
    return this.#wholeAnswer(response, url);
  }

  /**
   * A redirect to another origin that does not allow the app fails like a lost
   * connection. Asking once more without following tells the two apart: a
   * redirect then means the way it led could not be gone.
   */
  async #followingFailure(url: URL, request: HttpRequest, error: unknown): Promise<Error> {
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
    return this.#wholeAnswer(response, url);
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

  async #wholeAnswer(response: Response, url: URL): Promise<HttpResponse> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw connectionFailure(url, error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
  }
}
