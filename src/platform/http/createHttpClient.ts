import { HttpConnectionError, type HttpClient } from './HttpClient';
import { loadNativeShell } from '../shell/loadNativeShell';
import { isNativeShell } from '../shell/isNativeShell';
import { loadOnce } from '../shell/loadOnce';
import * as ERRORS_TEXTS from '../../texts/errors';

/**
 * Loads the web build's client, a chunk of its own (redirects, decoding): the
 * login form sends nothing before it is used. The first request waits for it
 * anyway, so it may start earlier.
 */
export const loadFetchHttpClient = loadOnce(async (): Promise<HttpClient> => {
  const module = await import('./FetchHttpClient');
  return new module.FetchHttpClient();
});

async function loadedFetchClient(url: string): Promise<HttpClient> {
  try {
    return await loadFetchHttpClient();
  } catch {
    // Its code is missing only when the network is gone, so the request fails as it would then.
    throw new HttpConnectionError(ERRORS_TEXTS.noConnection(new URL(url).origin));
  }
}

/** The shells fall back on native HTTP where the server refuses the app's origin; the web build has only `fetch`. */
export function createHttpClient(): HttpClient {
  if (!isNativeShell()) {
    return { send: async (request) => (await loadedFetchClient(request.url)).send(request) };
  }
  const native = loadNativeShell().then((shell) => shell.nativeHttpClient());
  return { send: async (request) => (await native).send(request) };
}
