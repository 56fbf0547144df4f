/*
 * Runs a real simulator per test and drives it over HTTP and WebSocket as the app would, while its
 * controls force answers, delays, token loss and socket closes. Requests and frames cross a
 * network connection, so tests wait with until() for what the simulator has recorded before they
 * take the next step. Simulators from start() are closed by stopAll after the test; those from
 * startSimulator() have to be closed by the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from './demoData';
import { startSimulator } from './startSimulator';
import {
  start,
  post,
  get,
  login,
  demoCredentials,
  until,
  TestClient,
  stopAll,
} from './simulatorTestClient';

afterEach(stopAll);

describe('browser access', () => {
  it('answers a CORS preflight for any origin', async () => {
    const simulator = await start();
    const answer = await fetch(`${simulator.url}/api/mobile/verify-pin`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it("shows a printable sticker page with a QR code, name, PIN and the type plate's link per asset and no outside resources", async () => {
    const simulator = await start();
    const answer = await fetch(`${simulator.url}/stickers`);
    const html = await answer.text();

    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('lang="de"');
    // The PIN's code and the type plate's code.
    expect(html.match(/<svg /g)).toHaveLength(2 * DEMO_ASSETS.length);
    for (const { link } of DEMO_ASSETS) expect(html).toContain(`Typenschild: ${link}`);
    // These PINs are written out rather than read from DEMO_ASSETS, so a changed or removed demo
    // PIN fails here and the list has to be updated by hand.
    for (const pin of ['123456', '234567', '345678', '456789', '567890', '678901', '610010']) {
      expect(html).toContain(`PIN ${pin}`);
    }
    expect(html).toContain('Kompressor K-200');
    // The asset without a name is named as the app's list names it.
    expect(html).toContain('<div class="name">Unbekanntes Asset</div>');
    expect(html).toContain('@media print');
    // Its icon is inside it too.
    expect(html).toMatch(
      /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,%3Csvg/,
    );
    // The icon's own link tag is taken out first, as the pattern would otherwise match it.
    expect(html.replace(/<link rel="icon" [^>]*>/, '')).not.toMatch(
      /<link|<script|src=|@import|url\(/,
    );
  });
});

describe('controls', () => {
  it('answers the next request to a path as told, with CORS headers, and later ones normally', async () => {
    const simulator = await start();
    const token = await login(simulator);
    // Two answers are set for one path to show that they are used up one per request, in the order
    // they were set; the third request below gets the normal answer.
    simulator.controls.answerNext('/api/assets/1001', { status: 503, body: { detail: 'Wartung' } });
    simulator.controls.answerNext('/api/assets/1001', {
      status: 200,
      body: 'kein json',
      contentType: 'text/plain',
    });

    // The added query shows that a forced answer is matched by path alone.
    const forced = await get(simulator, '/api/assets/1001?x=1', token);
    expect(forced.status).toBe(503);
    expect(forced.headers.get('access-control-allow-origin')).toBe('*');
    expect(await forced.json()).toEqual({ detail: 'Wartung' });
    expect(await (await get(simulator, '/api/assets/1001', token)).text()).toBe('kein json');
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(200);
  });

  it('holds the next answer to a path while later requests are answered', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const order: string[] = [];
    simulator.controls.holdNext('/api/assets/1001', 300);

    // Not awaited here, since the other request has to be sent while this one is held.
    const held = get(simulator, '/api/assets/1001', token).then((answer) =>
      order.push(`held ${answer.status}`),
    );
    // Waits until the simulator has recorded the held request, so that the next one is certain to
    // arrive later.
    await until(() =>
      simulator.controls.requests.some((request) => request.url === '/api/assets/1001'),
    );
    await get(simulator, '/api/assets/pump-p17', token).then((answer) =>
      order.push(`next ${answer.status}`),
    );
    // Without this wait the order would be checked before the held answer had added its entry.
    await held;

    expect(order).toEqual(['next 200', 'held 200']);
  });

  it('closes without waiting for a held answer', async () => {
    // Started without start(), because closing the simulator is what this test examines.
    const simulator = await startSimulator({ port: 0 });
    const token = await login(simulator);
    simulator.controls.holdNext('/api/assets/1001', 60_000);
    // The catch is attached at once, so that a connection cut by close() ends in a value and not
    // in an unhandled rejection.
    const held = get(simulator, '/api/assets/1001', token).catch(() => 'cut off');
    // The two requests are the login and the held one.
    await until(() => simulator.controls.requests.length === 2);

    // There is no expect: a close that waited for the held answer would take a minute and run the
    // test into its time limit.
    await simulator.close();
    await held;
  });

  it('expires tokens for requests but lets them refresh, and revokes them for both', async () => {
    const simulator = await start();
    const token = await login(simulator);

    simulator.controls.expireAllTokens();
    expect((await get(simulator, '/api/assets/1001', token)).status).toBe(401);
    // The refresh uses the token that was just refused with 401, and must still yield a new one
    // that works.
    const refreshed = (await (await post(simulator, '/api/auth/refresh', '', token)).json()).token;
    expect((await get(simulator, '/api/assets/1001', refreshed)).status).toBe(200);

    simulator.controls.revokeAllTokens();
    expect((await get(simulator, '/api/assets/1001', refreshed)).status).toBe(401);
    expect((await post(simulator, '/api/auth/refresh', '', refreshed)).status).toBe(401);
  });

  it('records each request with method, url, headers and body text', async () => {
    const simulator = await start();
    await post(simulator, '/api/auth/login/qor-sim', demoCredentials());
    await get(simulator, '/api/assets/1001?probe=1');

    // The array must match in full, so an extra recorded request fails the test. The url keeps its
    // query, and a request without a body is recorded with empty text.
    expect(simulator.controls.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/auth/login/qor-sim',
        body: demoCredentials(),
      }),
      expect.objectContaining({ method: 'GET', url: '/api/assets/1001?probe=1', body: '' }),
    ]);
    expect(simulator.controls.requests[0].headers['content-type']).toBe('application/json');
  });

  it('sends raw text and binary frames to a room and closes every socket with 1001', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const joined = await TestClient.connect(simulator, token);
    const other = await TestClient.connect(simulator, token);
    // send() returns once the simulator has recorded the frame, so the join is in effect before
    // anything is sent to the room.
    await joined.send(simulator, '{"type":"join","room":"asset:1001"}');
    expect(simulator.controls.openSockets).toBe(2);

    // The JSON is cut short on purpose: it must arrive unchanged, which shows that the text is
    // neither parsed nor completed on the way.
    simulator.controls.sendToRoom('asset:1001', '{"type":"mqtt:data"');
    simulator.controls.sendToRoom('asset:1001', Buffer.from([0xff]));
    await until(() => joined.frames.length === 2);
    simulator.controls.closeAllSockets();

    // The byte 0xff is not valid UTF-8, and the client stores frames as strings. The expected text
    // goes through the same conversion, and isBinary tells the two kinds of frame apart.
    expect(joined.frames).toEqual([
      { text: '{"type":"mqtt:data"', isBinary: false },
      { text: String(Buffer.from([0xff])), isBinary: true },
    ]);
    expect(await Promise.all([joined.closed, other.closed])).toEqual([1001, 1001]);
    expect(other.frames).toEqual([]);
    // The simulator may notice the closes later than the clients do, so its count is polled rather
    // than checked once.
    await until(() => simulator.controls.openSockets === 0);
  });
  it('leaves held upgrades unanswered until released, and closes without waiting for them', async () => {
    const simulator = await start();
    const token = await login(simulator);
    simulator.controls.holdSocketUpgrades(true);
    // Uses the constructor because TestClient.connect waits for the connection to open and would
    // not return while upgrades are held.
    const held = new TestClient(simulator, encodeURIComponent(token));
    let opened = false;
    void held.opened.then(() => (opened = true));
    await until(() => simulator.controls.requests.some((request) => request.url.startsWith('/ws')));
    // An absence can only be shown by waiting: the request has already arrived, so a failing hold
    // would have 300 ms to let the connection open.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toBe(false);

    simulator.controls.holdSocketUpgrades(false);
    await held.opened;
    simulator.controls.holdSocketUpgrades(true);
    const second = new TestClient(simulator, encodeURIComponent(token));
    // Closing the simulator breaks this connection before it opens, and an error event without a
    // listener would be thrown.
    second.socket.on('error', () => undefined);
    await until(
      () => simulator.controls.requests.filter((r) => r.url.startsWith('/ws')).length === 2,
    );
    // The second upgrade is still held at this point. As start() registered this simulator,
    // stopAll closes it once more afterwards, so close() has to bear a second call.
    await simulator.close();
  });

  it('mutes the live feeds while the connections stay open', async () => {
    const simulator = await start({ rate: 50 });
    const token = await login(simulator);
    const client = await TestClient.connect(simulator, token);
    await client.send(simulator, '{"type":"join","room":"asset:1001"}');
    await until(() => client.values.length > 0);

    simulator.controls.muteLiveFeeds(true);
    // Frames on one connection arrive in order, so once the marker is here, the values sent before
    // it have been received too. Counting without it could mistake a late value for one sent after
    // muting.
    await client.drain(simulator, 'asset:1001');
    const heard = client.values.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.values).toHaveLength(heard);
    expect(simulator.controls.openSockets).toBe(1);

    simulator.controls.muteLiveFeeds(false);
    await until(() => client.values.length > heard);
  });

  // The token contains "+", "/" and "=", which mean something else in a query. The client encodes
  // it for the socket address, where a bare "+" would be read as a space, while the HTTP request
  // carries it as it is in the header.
  it('with a fixed token, a run started again on the same port accepts the sessions of the one before', async () => {
    const first = await startSimulator({ port: 0, fixedToken: 'sitzung+1/a=' });
    const token = await login(first);
    expect(token).toBe('sitzung+1/a=');
    // The first run must be closed before the second starts, since both use the same port.
    await first.close();

    const again = await start({ port: first.port, fixedToken: token });
    expect((await get(again, '/api/assets/1001', token)).status).toBe(200);
    const client = await TestClient.connect(again, token);
    expect(again.controls.openSockets).toBe(1);
    client.socket.close();
  });
});
