/*
 * Registers the two routes that hand out tokens: login checks company, body shape and credentials
 * in that order and issues a token, and refresh trades a presented token for a new one. Both work
 * on the token store passed in, which must be the one the asset routes check, or the tokens are
 * refused there.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_COMPANY } from './demoData';
import { bearerToken, jsonObjectBody, sendDetail, sendJsonText } from './httpReplies';
import type { TokenStore } from './TokenStore';

export interface DemoLogin {
  username: string;
  password: string;
}

/** Login and token refresh. */
export function registerAuthRoutes(
  app: FastifyInstance,
  tokens: TokenStore,
  login: DemoLogin,
): void {
  app.post<{ Params: { slug: string } }>('/api/auth/login/:slug', async (request, reply) => {
    if (request.params.slug !== DEMO_COMPANY.slug) {
      return sendDetail(reply, 404, 'Unbekannte Firma');
    }
    const body = jsonObjectBody(request);
    if (typeof body?.username !== 'string' || typeof body.password !== 'string') {
      return sendDetail(reply, 400, 'Benutzername und Passwort erwartet');
    }
    if (body.username !== login.username || body.password !== login.password) {
      return sendDetail(reply, 401, 'Ungueltige Zugangsdaten');
    }
    // Built from the configured login, so a run with another user name changes the address too:
    // "anna" gives "anna@qor-sim.example".
    const user = {
      id: 1,
      username: login.username,
      display_name: 'Demo-Benutzer',
      email: `${login.username}@${DEMO_COMPANY.slug}.example`,
      company_role: 'admin',
    };
    const company = { slug: DEMO_COMPANY.slug, name: DEMO_COMPANY.name };
    return sendJsonText(reply, 200, JSON.stringify({ token: tokens.issue(), user, company }));
  });

  app.post('/api/auth/refresh', async (request, reply) => {
    // Not `checkBearer`, which refuses an expired token: the store decides whether it may still be
    // refreshed. A missing or unknown token ends in the 401 below.
    const token = tokens.refresh(bearerToken(request));
    if (token === undefined) return sendDetail(reply, 401, 'Token kann nicht erneuert werden');
    return sendJsonText(reply, 200, JSON.stringify({ token }));
  });
}
