import { Capacitor } from '@capacitor/core';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';
import { loadNativeShell } from './loadNativeShell';

/** The shells fall back on native HTTP where the server refuses the app's origin; the web build has only `fetch`. */
export function createHttpClient(): HttpClient {
  if (!Capacitor.isNativePlatform()) return new FetchHttpClient();
  const native = loadNativeShell().then((shell) => shell.nativeHttpClient());
  return { send: async (request) => (await native).send(request) };
}
