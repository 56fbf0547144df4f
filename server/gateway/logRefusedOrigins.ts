import type { FastifyInstance } from 'fastify';

/** Refused origins logged by name; past them one line says that further ones are not. */
export const MAX_LOGGED_ORIGINS = 100;

/**
 * Logs, once per origin, a browser's CORS preflight from an origin that `appOrigins` does
 * not hold: the app there only says it cannot reach the server, so this line is where an
 * operator learns which origin to add. Only preflights count: every request of the app to
 * another origin starts with one, and a page of the gateway's own origin sends none.
 * Register it before CORS, which answers a preflight itself.
 */
export function logRefusedOrigins(
  app: FastifyInstance,
  appOrigins: readonly string[],
  log: (line: string) => void,
): void {
  const logged = new Set<string>();
  let full = false;
  app.addHook('onRequest', async (request) => {
    const { origin } = request.headers;
    if (
      request.method !== 'OPTIONS' ||
      request.headers['access-control-request-method'] === undefined
    )
      return;
    if (origin === undefined || appOrigins.includes(origin) || logged.has(origin) || full) return;
    if (logged.size === MAX_LOGGED_ORIGINS) {
      full = true;
      log(
        `Mehr als ${MAX_LOGGED_ORIGINS} abgelehnte Browser-Urspruenge; weitere werden nicht protokolliert`,
      );
      return;
    }
    logged.add(origin);
    log(
      `Browser-Anfrage von ${JSON.stringify(origin)} abgelehnt (CORS): laeuft die App dort, den Ursprung in appOrigins eintragen`,
    );
  });
}
