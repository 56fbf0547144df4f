import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '../platform/http/CapacitorHttpClient';

interface PendingCall {
  options: HttpOptions;
  answer(response: HttpResponse): void;
  fail(error: unknown): void;
}

/** Capacitor's native HTTP plug-in in memory: records each call and lets the test answer it. */
export class FakeNativeHttp implements NativeHttp {
  readonly calls: PendingCall[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    return new Promise((answer, fail) => this.calls.push({ options, answer, fail }));
  }

  /** The most recent call. */
  get last(): PendingCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('No request was made');
    return call;
  }
}

/** An answer as the plug-in gives it. */
export function nativeAnswer(
  status: number,
  data: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, data, headers, url: '' };
}
