import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

/** The shells' native HTTP needs no CORS from the server the user types; the web build has only `fetch`. */
export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform()
    ? new CapacitorHttpClient(CapacitorHttp)
    : new FetchHttpClient();
}
