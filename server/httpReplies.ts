import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Whatever judges bearer tokens: the simulator's store of issued ones, or a signature check. */
export interface TokenCheck {
  accepts(token: string | undefined): boolean;
}

/** Sends a JSON text exactly as written, so numbers keep their written form. */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

/** Sends `{"detail": message}`. */
export function sendDetail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJsonText(reply, status, JSON.stringify({ detail: message }));
}

/** The token of an "Authorization: Bearer …" header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** Answers 401 and gives false unless the request carries an accepted bearer token. */
export function checkBearer(
  request: FastifyRequest,
  reply: FastifyReply,
  tokens: TokenCheck,
): boolean {
  if (tokens.accepts(bearerToken(request))) return true;
  sendDetail(reply, 401, 'Token ungueltig oder abgelaufen');
  return false;
}

/** The request body as a JSON object, or undefined when it is none. */
export function jsonObjectBody(request: FastifyRequest): Record<string, unknown> | undefined {
  if (typeof request.body !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(request.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
