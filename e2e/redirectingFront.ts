import { createServer, request as forward, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** A request as the front or a server behind a redirect saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

export interface Redirect {
  status: number;
  /** Where to: a path on the front, or a whole address elsewhere. */
  location: string;
}

export interface RedirectingFront {
  url: string;
  /** Every request but the preflights, in order. */
  seen: SeenRequest[];
  /** Requests to these paths (without query) are answered with the redirect. */
  redirects: Map<string, Redirect>;
  close(): Promise<void>;
}

function seenOf(request: IncomingMessage): SeenRequest {
  return {
    method: request.method ?? '',
    path: request.url ?? '',
    authorization: request.headers.authorization,
  };
}

/**
 * A proxy in front of the simulator, as a server behind a reverse proxy is
 * reached: it answers the paths it is told to with a redirect (allowing any
 * origin, as the simulator does) and passes everything else on, the WebSocket
 * included. A path with a trailing "/" reaches the simulator without it, so a
 * redirect that adds the slash leads to the same answer.
 */
export async function redirectingFront(simulatorUrl: string): Promise<RedirectingFront> {
  const upstream = new URL(simulatorUrl);
  const seen: SeenRequest[] = [];
  const redirects = new Map<string, Redirect>();
  const upgraded = new Set<Socket>();
  const server = createServer((request, response) => {
    if (request.method !== 'OPTIONS') seen.push(seenOf(request));
    const path = (request.url ?? '/').split('?')[0]!;
    const redirect = request.method === 'OPTIONS' ? undefined : redirects.get(path);
    if (redirect !== undefined) {
      response
        .writeHead(redirect.status, {
          Location: redirect.location,
          'Access-Control-Allow-Origin': '*',
        })
        .end();
      return;
    }
    const passed = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: (request.url ?? '/').replace(/(.)\/(\?|$)/, '$1$2'),
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    passed.on('error', () => response.destroy());
    request.pipe(passed);
  });
  server.on('upgrade', (request: IncomingMessage, client: Socket, head: Buffer) => {
    const socket = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      socket.write(head);
      client.pipe(socket).pipe(client);
    });
    for (const end of [client, socket]) {
      upgraded.add(end);
      end.on('error', () => undefined);
      end.on('close', () => {
        upgraded.delete(end);
        client.destroy();
        socket.destroy();
      });
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    redirects,
    close: () =>
      new Promise((done) => {
        for (const socket of upgraded) socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export interface RecordingServer {
  url: string;
  /** Every request, the preflights included. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * Another origin that records what reaches it and answers with an empty asset
 * detail; when it allows the app, it answers the preflight and lets the app read.
 */
export async function recordingServer(allowsApp: boolean): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    if (allowsApp) {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    }
    seen.push(seenOf(request));
    if (request.method === 'OPTIONS') return response.writeHead(204).end();
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end('{"modules":[],"submodels":[]}');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
