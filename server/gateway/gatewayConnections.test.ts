/*
 * Checks the bounds on connections over real sockets: the shares of live sockets per user and per
 * company, the ping check, the expiry of a token and the time allowed for a request's headers.
 * Each test starts its own gateway with short times or small shares. The live tests log in for a
 * token and pass it to `openLive`, which keeps every socket it makes in `sockets`; the hook ends
 * those before it stops the gateways.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { GatewayConfig } from './gatewayConfig';
import {
  appRequest,
  exampleConfig,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';

const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await stopGateways();
});

// A second user of the example's company, with the demo user's password "demo".
function withSecondUser(config: GatewayConfig): void {
  const company = config.companies[0]!;
  company.users.push({ ...company.users[0]!, username: 'zweiter' });
}

async function tokenOf(gateway: TestGateway, username: string): Promise<string> {
  const answer = await appRequest(gateway, '/api/auth/login/musterwerk', {
    body: { username, password: 'demo' },
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Opens a live socket; resolves with it once open, or with the status its upgrade got. */
function openLive(
  gateway: TestGateway,
  token: string,
  options: WebSocket.ClientOptions = {},
): Promise<WebSocket | number> {
  const socket = new WebSocket(
    `${gateway.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
    options,
  );
  sockets.push(socket);
  // A refused upgrade is the answer looked for, not a failure.
  socket.on('error', () => {});
  // Whichever event comes first settles the promise, and later calls of `resolve` change nothing.
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    // With a listener on this event, ws hands over the refusing response instead of failing the
    // handshake itself, so its status can be read.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

/**
 * Takes what `openLive` gave, so a refused upgrade fails the test with its status. Call it before
 * the socket has closed: a "close" event already past would leave the promise pending.
 */
function closeCode(socket: WebSocket | number): Promise<number> {
  if (typeof socket === 'number') throw new Error(`upgrade refused with ${socket}`);
  return new Promise((resolve) => socket.once('close', resolve));
}

describe('gateway live connections', () => {
  it('refuses a socket beyond the user share or the company share, and lets others in', async () => {
    const gateway = await startTestGateway(
      exampleConfig((config) => {
        withSecondUser(config);
        // Three for the company and two per user let each share be hit alone: demo's third socket
        // is refused with the company at 2 of 3, and zweiter's second with that user at 1 of 2.
        config.companies[0]!.liveConnections = 3;
      }),
      { socketsPerUser: 2 },
    );
    const demo = await tokenOf(gateway, 'demo');
    const second = await tokenOf(gateway, 'zweiter');

    const opened = [await openLive(gateway, demo), await openLive(gateway, demo)];
    const demoBeyondShare = await openLive(gateway, demo);
    const secondWithin = await openLive(gateway, second);
    const companyBeyondShare = await openLive(gateway, second);

    expect(opened.every((socket) => socket instanceof WebSocket)).toBe(true);
    expect(demoBeyondShare).toBe(503);
    expect(secondWithin).toBeInstanceOf(WebSocket);
    expect(companyBeyondShare).toBe(503);
    (opened[0] as WebSocket).close();
    await closeCode(opened[0]!);
    // The gateway may count the closed socket a little longer than the client does, so opening is
    // tried until the place is free.
    await expect.poll(async () => openLive(gateway, demo)).toBeInstanceOf(WebSocket);
  });

  it('ends a socket that stops answering pings and keeps one that answers', async () => {
    const gateway = await startTestGateway(exampleConfig(), { pingIntervalMs: 50 });
    const token = await tokenOf(gateway, 'demo');
    const answering = await openLive(gateway, token);
    const silent = await openLive(gateway, token, { autoPong: false });

    // Ended without a close frame, as a vanished phone would be.
    expect(await closeCode(silent)).toBe(1006);
    // Opened before the silent one, this socket was there for the whole time that ended the other.
    expect((answering as WebSocket).readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket when the token it was opened with expires', async () => {
    const gateway = await startTestGateway(
      exampleConfig((config) => {
        config.tokenLifetimeSeconds = 1;
      }),
    );
    // The token lasts one second, so the socket is opened right after the login.
    const socket = await openLive(gateway, await tokenOf(gateway, 'demo'));

    expect(await closeCode(socket)).toBe(1008);
  });

  it('cuts a request whose headers do not arrive in time', async () => {
    const gateway = await startTestGateway(exampleConfig(), { headersTimeoutMs: 200 });
    const client = connect(gateway.port, '127.0.0.1');
    const answer: Buffer[] = [];
    client.on('data', (chunk) => answer.push(chunk));
    // Without the empty line that ends a header block, the request stays incomplete however long
    // the gateway waits.
    client.write('POST /api/auth/login/musterwerk HTTP/1.1\r\nHost: 127.0.0.1\r\n');

    await new Promise((resolve) => client.once('close', resolve));
    expect(Buffer.concat(answer).toString()).toMatch(/^HTTP\/1\.1 408/);
  });
});
