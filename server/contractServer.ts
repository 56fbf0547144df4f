import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { sendDetail } from './httpReplies';

export interface ContractServerOptions {
  /** Origins a browser may read the answers from: `'*'` for any, or a list (empty: none). */
  origin: '*' | readonly string[];
  /** Largest WebSocket frame accepted from a client, in bytes; the library's default when absent. */
  maxFrameBytes?: number;
}

/**
 * What every server of the app's contract needs before its routes: CORS for the web
 * build, the WebSocket plug-in, raw text bodies, and `{"detail": …}` for unknown paths and errors.
 */
export async function registerContractBasics(
  app: FastifyInstance,
  options: ContractServerOptions,
): Promise<void> {
  await app.register(cors, {
    origin: options.origin === '*' ? '*' : [...options.origin],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(
    websocket,
    options.maxFrameBytes === undefined ? {} : { options: { maxPayload: options.maxFrameBytes } },
  );
  acceptAnyBody(app);
  app.setNotFoundHandler((_request, reply) => sendDetail(reply, 404, 'Nicht gefunden'));
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) =>
    sendDetail(reply, error.statusCode ?? 500, error.message),
  );
}

// Bodies stay raw text: the app sends "Content-Type: application/json" with an empty body,
// which the default parser refuses, and recorded requests keep the text as sent.
function acceptAnyBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}
