import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { connectionFailure } from './connectionFailure';
import { decodeBody } from './decodeBody';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { followRedirects, parseAddress, type Hop } from './redirects';
import { withTimeLimit } from './withTimeLimit';

/** The part of Capacitor's native HTTP plug-in that the client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * HTTP through the shells' own network stack, so a server the user types needs
 * no CORS for the app. The time limit does not abort the request; its late
 * answer is dropped.
 */
export class CapacitorHttpClient implements HttpClient {
  readonly #plugin: NativeHttp;

  constructor(plugin: NativeHttp) {
    this.#plugin = plugin;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimit(request, () => this.#requestWhole(request));
  }

  async #requestWhole(request: HttpRequest): Promise<HttpResponse> {
    const url = parseAddress(request.url);
    const answer = await followRedirects(
      { url, method: request.method, body: request.body, count: 0 },
      (hop) => this.#requestOnce(hop, request.headers),
      (answer) => ({ status: answer.status, location: lowerCaseNames(answer.headers).location }),
    );
    const headers = lowerCaseNames(answer.headers);
    return { status: answer.status, headers, body: bodyText(answer.data, headers['content-type']) };
  }

  async #requestOnce(hop: Hop, headers: Record<string, string>): Promise<NativeResponse> {
    try {
      return await this.#plugin.request({
        url: hop.url.href,
        method: hop.method,
        headers,
        data: hop.body,
        // Asks for the bytes (as base64) so that the charset rule below decides the text.
        responseType: 'arraybuffer',
        // The shells' stacks would carry the password and the token to any origin.
        disableRedirects: true,
      });
    } catch (error) {
      // Android parses a JSON answer itself and fails the call when it cannot: that answer did arrive.
      if (isJsonFailure(error)) throw error;
      throw connectionFailure(hop.url, error);
    }
  }
}

/**
 * The plug-in hands over bytes as base64, except where it decoded them itself:
 * an answer typed as JSON arrives parsed (or, if unparseable, as its text), and
 * Android reads the body of an error status as text.
 */
function bodyText(data: unknown, contentType: string | undefined): string {
  if (typeof data !== 'string') return JSON.stringify(data ?? null);
  if (contentType?.toLowerCase().includes('application/json')) return data;
  const bytes = base64Bytes(data);
  return bytes === undefined ? data : decodeBody(bytes, contentType);
}

function isJsonFailure(error: unknown): boolean {
  return error instanceof Error && /JSONException/.test(error.message);
}

function base64Bytes(text: string): Uint8Array | undefined {
  // Android's encoder breaks lines every 76 characters.
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  return Uint8Array.from(atob(compact), (character) => character.charCodeAt(0));
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}
