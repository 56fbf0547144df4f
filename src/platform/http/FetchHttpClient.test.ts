/*
 * Runs `FetchHttpClient` against real `node:http` servers on the loopback address, so that
 * `fetch`, sockets and redirects take part as they are. Each top-level block starts its servers in
 * `beforeAll`, on ports the system picks, and closes them in `afterAll`. In the redirect and size
 * blocks the handler picks its answer from the request's path. The tests compare what the caller
 * gets with what the server saw: the requests it recorded, or the end of a connection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './FetchHttpClient';
import { HttpAnswerTooLargeError, HttpConnectionError, HttpTimeoutError } from './HttpClient';

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * address is read in the callback because it is null until the server listens.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * The callback comes only once no connection is left, so blocks that leave requests unanswered
 * call `closeAllConnections` first.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Resolves to the error, or to undefined when the request succeeds; an unexpected success then
 * fails the caller's assertion instead of passing unnoticed.
 */
async function failureOf(url: string): Promise<unknown> {
  const request = {
    method: 'GET' as const,
    url,
    headers: {},
    timeoutMs: 10_000,
    maxAnswerBytes: 1024 * 1024,
  };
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

  // The query carries a token, and the message may be shown to the user, so the text must stop at
  // scheme, host and port.
  it('names the origin of a refused connection, without path or query', async () => {
    const error = await failureOf(
      `http://127.0.0.1:${refusedPort}/api/mobile/verify-pin?token=geheim`,
    );

    expect(error).toBeInstanceOf(HttpConnectionError);
    expect(String(error)).toBe(
      `Keine Verbindung zu http://127.0.0.1:${refusedPort} (Verbindung abgelehnt)`,
    );
  });

  // The port is open, so the TCP connection succeeds and only the handshake fails; the reason must
  // differ from that of a refused connection.
  it('names a failed TLS handshake when https meets a plain HTTP server', async () => {
    const error = await failureOf(`https://127.0.0.1:${plainPort}/api/auth/refresh`);

    expect(String(error)).toBe(
      `Keine Verbindung zu https://127.0.0.1:${plainPort} (TLS-Handshake fehlgeschlagen)`,
    );
  });

  // The address has no scheme and there is no base to resolve it against. `parseAddress` throws
  // inside an async method, so the failure arrives as a rejection, the only kind `failureOf` can
  // turn into a value.
  it('refuses an address without a host in German, not in the engine’s words', async () => {
    expect(String(await failureOf('/api/assets/7'))).toBe('Ungueltige Serveradresse');
  });
});

describe('FetchHttpClient and redirects', () => {
  let server: Server;
  let port: number;
  let elsewhere: Server;
  let elsewherePort: number;
  let elsewhereHits: number;
  let closedPort: number;
  // Requests the main server got during the latest `send`, in order, each added once its body is
  // complete. Redirect hops count as requests of their own.
  const seen: { method: string; url: string; body: string; authorization?: string }[] = [];
  const seenElsewhere: { method: string; authorization?: string }[] = [];

  beforeAll(async () => {
    elsewhere = createServer((request, response) => {
      elsewhereHits++;
      seenElsewhere.push({ method: request.method!, authorization: request.headers.authorization });
      response.end('{}');
    });
    elsewherePort = await listen(elsewhere);
    const probe = createServer();
    closedPort = await listen(probe);
    await close(probe);
    server = createServer((request, response) => {
      let body = '';
      // This listener also sets the request flowing: without it 'end' would not come, and even a
      // GET would stay unanswered.
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({
          method: request.method!,
          url: request.url!,
          body,
          authorization: request.headers.authorization,
        });
        // '/same?status=302' gives '/same' and '302'. Without that part `status` is undefined and
        // a redirect path answers 307.
        const [path, status] = (request.url ?? '').split('?status=') as [string, string?];
        // Built anew for each request, because `port` is known only after `listen` has resolved,
        // later than this handler is created.
        const redirects: Record<string, string> = {
          '/same': '/final',
          '/relative': 'final',
          '/elsewhere': `http://127.0.0.1:${elsewherePort}/steal`,
          '/closed': `http://127.0.0.1:${closedPort}/steal`,
          '/api/assets/a1': '/api/assets/a1/',
          '/other-host': `http://localhost:${port}/final`,
          '/loop': '/loop',
        };
        // The connection is lost before any answer, as when a network goes away mid-request.
        if (path === '/dropped') return request.socket.destroy();
        const target = redirects[path];
        // A path that leads nowhere else echoes method and path, so the body shows how the last
        // hop was made, for example 'GET /final' after a 302.
        if (target === undefined) return response.end(`${request.method} ${path}`);
        response.writeHead(Number(status ?? 307), { location: target }).end();
      });
    });
    port = await listen(server);
  });

  afterAll(async () => {
    await close(server);
    await close(elsewhere);
  });

  // Empties the records first, so that the counts in a test cover one call with its redirects. The
  // arrays are emptied in place because the handlers hold on to them.
  function send(method: 'GET' | 'POST', path: string, body?: string) {
    seen.length = 0;
    seenElsewhere.length = 0;
    elsewhereHits = 0;
    return new FetchHttpClient().send({
      method,
      url: `http://127.0.0.1:${port}${path}`,
      headers: { Authorization: 'Bearer geheim' },
      body,
      timeoutMs: 10_000,
      maxAnswerBytes: 1024 * 1024,
    });
  }

  const post = (path: string) => send('POST', path, '{"password":"geheim"}');
  const get = (path: string) => send('GET', path);

  // 307 and 308 keep method and body; 302 and 303 turn the POST into a GET without a body. The
  // relative target 'final' resolves against '/relative' to '/final'.
  it.each([
    ['/same?status=307', 'POST /final', '{"password":"geheim"}'],
    ['/same?status=308', 'POST /final', '{"password":"geheim"}'],
    ['/relative?status=307', 'POST /final', '{"password":"geheim"}'],
    ['/same?status=302', 'GET /final', ''],
    ['/same?status=303', 'GET /final', ''],
  ])('follows %s within the origin', async (path, answer, body) => {
    const response = await post(path);

    expect(response.body).toBe(answer);
    expect(seen.at(-1)).toMatchObject({ body, authorization: 'Bearer geheim' });
  });

  // These requests have a body, so each hop is judged before it is sent. Another host name is
  // another origin even when it reaches the same server, and a 302 is refused although its GET
  // would carry no body.
  it.each(['/elsewhere?status=307', '/elsewhere?status=302', '/other-host?status=308'])(
    'fails %s, a redirect to another origin, and sends nothing there',
    async (path) => {
      const error = await post(path).catch((e: unknown) => e);

      expect(String(error)).toBe('Der Server leitet auf eine andere Adresse um');
      expect(elsewhereHits).toBe(0);
      // Needed beside the hit count: '/other-host' points at this same server under the name
      // localhost, so a followed hop would show up here and not in `elsewhereHits`.
      expect(seen).toHaveLength(1);
    },
  );

  // The first request plus five followed hops make the six entries in `seen`; the sixth redirect
  // is the one refused.
  it('gives up on a redirect loop after five hops', async () => {
    const error = await post('/loop').catch((e: unknown) => e);

    expect(String(error)).toBe('Der Server leitet zu oft um');
    expect(seen).toHaveLength(6);
  });

  // Without a body the client leaves following to `fetch` and judges only the address it ended at.
  describe('on a request without a body', () => {
    it.each([301, 302, 303, 307, 308])(
      'uses the answer of a %i to the same path with a slash, with the token',
      async (status) => {
        const response = await get(`/api/assets/a1?status=${status}`);

        expect(response).toMatchObject({ status: 200, body: 'GET /api/assets/a1/' });
        expect(seen.map(({ url, authorization }) => [url, authorization])).toEqual([
          [`/api/assets/a1?status=${status}`, 'Bearer geheim'],
          ['/api/assets/a1/', 'Bearer geheim'],
        ]);
      },
    );

    // Unlike with a body, the other origin is reached here. The rule is that `fetch` drops the
    // Authorization header on the way and that the answer is not used.
    it('drops the answer of another origin, which got the request without the token', async () => {
      const error = await get('/elsewhere?status=302').catch((e: unknown) => e);

      expect(String(error)).toBe('Der Server leitet auf eine andere Adresse um');
      expect(seenElsewhere).toEqual([{ method: 'GET', authorization: undefined }]);
    });

    // The followed redirect ends at a closed port, which alone looks like a lost connection. The
    // client then asks once more without following, sees the 307 and reports that instead.
    it('names the redirect, not a lost connection, when the other origin cannot be reached', async () => {
      const error = await get('/closed?status=307').catch((e: unknown) => e);

      expect(String(error)).toBe('Der Server leitet auf eine andere Adresse um');
    });

    // Both go without a body and so take the same path. The GET's second request is the one that
    // looks for a redirect; it loses its connection too, so the connection error stands. A POST
    // may already have taken effect and must not be repeated.
    it.each([
      ['GET', 2],
      ['POST', 1],
    ] as const)(
      'sends a %s that loses its connection %i times in all: only a GET is asked once more',
      async (method, times) => {
        const error = await send(method, '/dropped').catch((e: unknown) => e);

        expect(error).toBeInstanceOf(HttpConnectionError);
        expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual(
          Array(times).fill(`${method} /dropped`),
        );
      },
    );

    it('repeats the method of a 307 without a body, as a token refresh sends it', async () => {
      const response = await send('POST', '/same?status=307');

      expect(response.body).toBe('POST /final');
    });
  });
});

describe('FetchHttpClient with its time limit', () => {
  let server: Server;
  let port: number;
  // Settles when the server sees the connection of a held request closed by the client.
  let closedByClient: Promise<void>;

  beforeAll(async () => {
    server = createServer((request) => {
      // Never answers. The promise is replaced with each request, so a test may read it only after
      // its own request has reached the server.
      closedByClient = new Promise((resolve) => request.socket.once('close', () => resolve()));
    });
    port = await listen(server);
  });

  afterAll(() => {
    server.closeAllConnections();
    return close(server);
  });

  // With and without a body the client goes through different methods, and each has to pass the
  // abort signal on to `fetch`.
  it.each(['GET', 'POST'] as const)(
    'fails a held %s request with the time-limit error and closes its connection',
    async (method) => {
      const sent = new FetchHttpClient().send({
        method,
        url: `http://127.0.0.1:${port}/held`,
        headers: {},
        body: method === 'POST' ? '{}' : undefined,
        timeoutMs: 200,
        maxAnswerBytes: 1024 * 1024,
      });

      await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
      // Shows that the abort reached the socket: if the connection stayed open, this would wait
      // until the test itself times out.
      await closedByClient;
    },
  );
});

describe('FetchHttpClient and the size of answers', () => {
  const CAP = 64 * 1024;
  // 'ü' takes two bytes in UTF-8, so a chunk holds 8192 whole characters and no chunk border
  // splits one.
  const CHUNK = Buffer.alloc(16 * 1024, 'ü');
  let server: Server;
  let port: number;
  // Settles when the server sees the connection of the latest request end.
  let ended: Promise<void>;

  beforeAll(async () => {
    server = createServer((request, response) => {
      ended = new Promise((resolve) => request.socket.once('close', () => resolve()));
      // '/sized/65536' gives 'sized' and '65536'; '/endless' has no size.
      const [, kind, size] = (request.url ?? '').split('/') as [string, string, string?];
      const bytes = Buffer.alloc(Number(size ?? 0), 'ü');
      response.setHeader('content-type', 'application/json');
      // Ending with the whole body in one call makes Node set the content length itself.
      if (kind === 'sized') return response.end(bytes);
      if (kind === 'announced') {
        // Headers only: a client that waited for the body would wait for ever.
        return response.writeHead(200, { 'content-length': size }).flushHeaders();
      }
      if (kind === 'chunked') {
        // Writing before the end without a length makes Node use chunked encoding. CAP bytes go
        // out as four chunks, CAP + 1 as four and a single byte.
        for (let start = 0; start < bytes.length; start += CHUNK.length)
          response.write(bytes.subarray(start, start + CHUNK.length));
        return response.end();
      }
      // Writes until the buffer is full and goes on at 'drain'. It stops once the client has
      // closed the connection, which destroys the response.
      const keepWriting = () => {
        while (!response.destroyed && response.write(CHUNK));
      };
      response.on('drain', keepWriting);
      keepWriting();
    });
    port = await listen(server);
  });

  afterAll(() => {
    server.closeAllConnections();
    return close(server);
  });

  const send = (method: 'GET' | 'POST', path: string) =>
    new FetchHttpClient().send({
      method,
      url: `http://127.0.0.1:${port}${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{"pin":"123456"}' : undefined,
      timeoutMs: 10_000,
      maxAnswerBytes: CAP,
    });

  // The bound is inclusive: 65536 bytes pass and give 32768 characters.
  it.each([
    ['with its length', '/sized'],
    ['in chunks without a length', '/chunked'],
  ])('reads an answer of just the bound %s, whole', async (_case, path) => {
    const response = await send('GET', `${path}/${CAP}`);

    // Compared by parts: a failure would otherwise print 32,000 characters.
    expect(response.body.length).toBe(CAP / 2);
    // A character broken at a chunk border would add a replacement character to the set.
    expect(new Set(response.body)).toEqual(new Set(['ü']));
  });

  // '/sized' is refused by its header, '/chunked' only by counting, when the last byte brings the
  // size to 65537.
  it.each([
    ['GET', 'with its length', `/sized/${CAP + 1}`],
    ['GET', 'in chunks without a length', `/chunked/${CAP + 1}`],
    ['POST', 'in chunks without a length', `/chunked/${CAP + 1}`],
  ] as const)('refuses a %s answer one byte over the bound %s', async (method, _case, path) => {
    const error = await send(method, path).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpAnswerTooLargeError);
    expect(String(error)).toBe('Die Antwort des Servers ist zu gross');
  });

  it('refuses an answer whose length says it is over the bound before any of it came, and ends its connection', async () => {
    const error = await send('GET', `/announced/${CAP + 1}`).catch((e: unknown) => e);

    expect(String(error)).toBe('Die Antwort des Servers ist zu gross');
    await ended;
  });

  it.each(['GET', 'POST'] as const)(
    'cuts off a %s answer that keeps coming once it passes the bound, and ends its connection',
    async (method) => {
      const error = await send(method, '/endless').catch((e: unknown) => e);

      expect(String(error)).toBe('Die Antwort des Servers ist zu gross');
      await ended;
    },
  );

  // The announced body never comes, so running into the time limit proves that the length was
  // accepted. With 1048576 as the bound, a length of 1048576 waits and 1048577 is refused at once.
  it.each([1024 * 1024, 32 * 1024 * 1024])(
    'bounds an answer by its request: under a bound of %i bytes it waits for a body of that length, and refuses one more',
    async (limit) => {
      const announcing = (size: number) =>
        new FetchHttpClient().send({
          method: 'GET',
          url: `http://127.0.0.1:${port}/announced/${size}`,
          headers: {},
          timeoutMs: 300,
          maxAnswerBytes: limit,
        });

      await expect(announcing(limit)).rejects.toBeInstanceOf(HttpTimeoutError);
      await expect(announcing(limit + 1)).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    },
  );
});
