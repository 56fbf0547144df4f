import { decodeBody } from './decodeBody';
import {
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './HttpClient';

/** HTTP over `fetch`. The time limit does not abort the request; its late answer is dropped. */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpTimeoutError()), request.timeoutMs);
      this.fetchWhole(request).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async fetchWhole(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(new URL(request.url), {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'follow',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
  }
}
