/*
 * Checks how failed connections are reported, using real servers on the loopback address instead
 * of a faked `fetch`. One plain HTTP server stays open for the TLS case, and a second is opened
 * and closed to obtain a port that refuses.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './FetchHttpClient';
import { HttpConnectionError } from './HttpClient';

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Turns the rejection into a value. A request that is answered gives undefined, so an unexpected
 * success fails the expectations.
 */
async function failureOf(url: string): Promise<unknown> {
  const request = { method: 'GET' as const, url, headers: {}, timeoutMs: 10_000 };
  return new FetchHttpClient().send(request).then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('FetchHttpClient without an answer', () => {
  let plainServer: Server;
  let plainPort: number;
  let refusedPort: number;

  beforeAll(async () => {
    plainServer = createServer((_request, response) => response.end('ok'));
    plainPort = await listen(plainServer);
    // A port that was just free and is closed again refuses connections.
    const probe = createServer();
    refusedPort = await listen(probe);
    await close(probe);
  });

  afterAll(() => close(plainServer));

  it('names the origin of a refused connection, without path or query', async () => {
    const error = await failureOf(
      `http://127.0.0.1:${refusedPort}/api/mobile/verify-pin?token=geheim`,
    );

    expect(error).toBeInstanceOf(HttpConnectionError);
    // The whole text is compared, so a path or the `token` value slipping into the message would
    // fail here.
    expect(String(error)).toBe(
      `Keine Verbindung zu http://127.0.0.1:${refusedPort} (Verbindung abgelehnt)`,
    );
  });

  it('names a failed TLS handshake when https meets a plain HTTP server', async () => {
    // The server is reachable but answers the handshake with something that is not TLS, so this
    // differs from a refusal.
    const error = await failureOf(`https://127.0.0.1:${plainPort}/api/auth/refresh`);

    expect(String(error)).toBe(
      `Keine Verbindung zu https://127.0.0.1:${plainPort} (TLS-Handshake fehlgeschlagen)`,
    );
  });

  it('leaves an address without a host to the platform’s own error', async () => {
    // A relative address already fails in `new URL`, outside the client's try block, so it is
    // never turned into a connection error.
    expect(await failureOf('/api/assets/7')).toBeInstanceOf(TypeError);
  });
});
