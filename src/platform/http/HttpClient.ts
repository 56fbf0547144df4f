export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** After this many milliseconds the call fails with `HttpTimeoutError`; a late answer is ignored. */
  timeoutMs: number;
  /** The most bytes of the answer's body taken; a larger one fails with `HttpAnswerTooLargeError`. */
  maxAnswerBytes: number;
  /** Set by a client that passes the request on: its time limit, aborted with `HttpTimeoutError`, holds instead. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body, decoded by the charset of its content type. */
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No complete answer arrived within the request's time limit. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/**
 * A request that got no answer at all: refused, unknown host, failed TLS
 * handshake, no network. Its text is the German message alone, shown as it is.
 */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';

  override toString(): string {
    return this.message;
  }
}

/**
 * A request the client would not send, or an answer it would not follow or
 * take: an address that cannot be parsed, a redirect away from the server, an
 * answer too large. Its text is the German message alone, shown as it is.
 */
export class HttpRefusedError extends Error {
  override readonly name: string = 'HttpRefusedError';

  override toString(): string {
    return this.message;
  }
}

/**
 * A redirect the web view's `fetch` would not show: a request with a body is
 * not let through redirects, and the browser hides where they lead. The native
 * shells can follow it within the server's origin themselves.
 */
export class HttpHiddenRedirectError extends HttpRefusedError {
  override readonly name = 'HttpHiddenRedirectError';
}

/**
 * An answer whose body is larger than the client takes. The server did answer,
 * so this is no lost connection: nothing kept for the network's absence stands in.
 */
export class HttpAnswerTooLargeError extends HttpRefusedError {
  override readonly name = 'HttpAnswerTooLargeError';
}
