import { connectionFailure } from './connectionFailure';
import { decodeBody } from './decodeBody';
import {
  HttpRefusedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './HttpClient';
import { nextHop, parseAddress, type Hop } from './redirects';
import { withTimeLimit } from './withTimeLimit';
import * as HTTP_TEXTS from '../../texts/http';

/** HTTP over `fetch`. The time limit does not abort the request; its late answer is dropped. */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimit(this.#fetchWhole(request), request.timeoutMs);
  }

  async #fetchWhole(request: HttpRequest): Promise<HttpResponse> {
    const url = parseAddress(request.url);
    let hop: Hop | undefined = { url, method: request.method, body: request.body, count: 0 };
    for (;;) {
      const response = await this.#fetchOnce(hop, request.headers);
      // A browser hides where a redirect leads (an opaque answer without status or
      // address), so it cannot tell a move within the server from one away from it.
      if (response.type === 'opaqueredirect')
        throw new HttpRefusedError(HTTP_TEXTS.redirectElsewhere);
      hop = nextHop(
        url.origin,
        hop,
        response.status,
        response.headers.get('location') ?? undefined,
      );
      if (hop === undefined) return this.#wholeAnswer(response, url);
    }
  }

  // Redirects are the client's to follow: fetch would carry the password and the token to any origin.
  async #fetchOnce(hop: Hop, headers: Record<string, string>): Promise<Response> {
    try {
      return await fetch(hop.url, {
        method: hop.method,
        headers,
        body: hop.body,
        redirect: 'manual',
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
