import {
  HttpConnectionError,
  HttpHiddenRedirectError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './HttpClient';
import { withTimeLimit } from './withTimeLimit';

/**
 * HTTP for the native shells: through the web view's own `fetch` where the
 * server allows the app's origin, since only then does a JSON body arrive as
 * the server wrote it (the native plug-in parses JSON itself, so "20.0" would
 * come as 20); through native HTTP, which needs no CORS, where it does not.
 *
 * The app's requests all carry a JSON content type and so are preflighted: a
 * server that refuses the origin refuses before the request itself is sent,
 * and the native try sends it once. A server found refusing is asked natively from then on.
 * A request with a body that the server redirects is sent natively too: the web
 * view hides where the redirect leads, native HTTP follows it within the origin.
 */
export class WebViewFirstHttpClient implements HttpClient {
  readonly #webView: HttpClient;
  readonly #native: HttpClient;
  readonly #refusingOrigins = new Set<string>();

  constructor(webView: HttpClient, native: HttpClient) {
    this.#webView = webView;
    this.#native = native;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // One limit for both tries: neither client starts a timer of its own.
    return withTimeLimit(request, (signal) => this.#sendWhole({ ...request, signal }));
  }

  async #sendWhole(request: HttpRequest): Promise<HttpResponse> {
    // An address that cannot be parsed fails here with the platform's own error.
    const { origin } = new URL(request.url);
    if (!this.#refusingOrigins.has(origin)) {
      try {
        return await this.#webView.send(request);
      } catch (error) {
        if (error instanceof HttpHiddenRedirectError) return this.#native.send(request);
        // A web view fails a refused origin and a lost connection alike: both are tried natively.
        if (!(error instanceof HttpConnectionError)) throw error;
      }
    }
    const response = await this.#native.send(request);
    this.#refusingOrigins.add(origin);
    return response;
  }
}
