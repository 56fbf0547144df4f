import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { announcesMoreThan, answerTooLarge, utf8Length } from './answerSize';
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
 * answer is dropped. The plug-in hands over a body only whole, so one beyond
 * the request's `maxAnswerBytes` can only be refused once it is there, not
 * stopped while it comes.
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
    if (announcesMoreThan(headers['content-length'], request.maxAnswerBytes))
      throw answerTooLarge();
    const body = bodyText(answer.data, headers['content-type'], request.maxAnswerBytes);
    return { status: answer.status, headers, body };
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
 * Android reads the body of an error status as text. A body beyond `maxBytes`
 * (a text by its UTF-8 bytes) is refused before it is decoded.
 */
function bodyText(data: unknown, contentType: string | undefined, maxBytes: number): string {
  if (typeof data !== 'string') return withinBound(JSON.stringify(data ?? null), maxBytes);
  if (contentType?.toLowerCase().includes('application/json')) return withinBound(data, maxBytes);
  const bytes = base64Bytes(data, maxBytes);
  return bytes === undefined ? withinBound(data, maxBytes) : decodeBody(bytes, contentType);
}

function withinBound(text: string, maxBytes: number): string {
  if (utf8Length(text) > maxBytes) throw answerTooLarge();
  return text;
}

function isJsonFailure(error: unknown): boolean {
  return error instanceof Error && /JSONException/.test(error.message);
}

function base64Bytes(text: string, maxBytes: number): Uint8Array | undefined {
  // Android's encoder breaks lines every 76 characters.
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > maxBytes) throw answerTooLarge();
  return Uint8Array.from(atob(compact), (character) => character.charCodeAt(0));
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}
