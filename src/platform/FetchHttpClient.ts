import { connectionFailure } from './connectionFailure';
import { decodeBody } from './decodeBody';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { withTimeLimit } from './withTimeLimit';

/** HTTP over `fetch`. The time limit does not abort the request; its late answer is dropped. */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimit(this.fetchWhole(request), request.timeoutMs);
  }

  private async fetchWhole(request: HttpRequest): Promise<HttpResponse> {
    // An address that cannot be parsed fails here with the platform's own error.
    const url = new URL(request.url);
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'follow',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
    } catch (error) {
      throw connectionFailure(url, error);
    }
  }
}
