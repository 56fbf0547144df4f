import type { FastifyInstance } from 'fastify';
import { bearerToken, jsonObjectBody, sendDetail, sendJsonText } from '../httpReplies';
import type { GatewayCompany } from './gatewayConfig';
import type { LoginGuard } from './LoginGuard';
import { hashPassword, verifyPassword } from './passwordHash';
import type { SignedTokens } from './SignedTokens';

// Checked against when the company or user is unknown, so the answer takes as long as for a wrong password.
let standIn: Promise<string> | undefined;
const standInHash = () => (standIn ??= hashPassword('-'));

/**
 * Login per company slug against the users of the config, and the exchange of
 * a token for a new one. An unknown company is answered as wrong credentials,
 * so the login tells nobody which companies exist.
 */
export function registerGatewayAuthRoutes(
  app: FastifyInstance,
  companies: readonly GatewayCompany[],
  tokens: SignedTokens,
  guard: LoginGuard,
): void {
  app.post<{ Params: { slug: string } }>('/api/auth/login/:slug', async (request, reply) => {
    const body = jsonObjectBody(request);
    if (typeof body?.username !== 'string' || typeof body.password !== 'string') {
      return sendDetail(reply, 400, 'Benutzername und Passwort erwartet');
    }
    const account = `${request.params.slug}/${body.username}`;
    const refusal = guard.refusal(request.ip, account);
    if (refusal !== undefined) {
      reply.header('Retry-After', String(refusal.retryAfterSeconds));
      return sendDetail(reply, 429, 'Zu viele Versuche');
    }
    const { password } = body;
    const company = companies.find((candidate) => candidate.slug === request.params.slug);
    const user = company?.users.find((candidate) => candidate.username === body.username);
    const matches = await guard.check(async () =>
      verifyPassword(password, user?.passwordHash ?? (await standInHash())),
    );
    if (company === undefined || user === undefined || !matches) {
      guard.failed(request.ip, account);
      return sendDetail(reply, 401, 'Ungueltige Zugangsdaten');
    }
    const token = tokens.issue({ company: company.slug, username: user.username });
    return sendJsonText(
      reply,
      200,
      JSON.stringify({
        token,
        user: { username: user.username, company_role: user.role },
        company: { slug: company.slug, name: company.name },
      }),
    );
  });

  app.post('/api/auth/refresh', async (request, reply) => {
    const token = tokens.refresh(bearerToken(request));
    if (token === undefined) return sendDetail(reply, 401, 'Token kann nicht erneuert werden');
    return sendJsonText(reply, 200, JSON.stringify({ token }));
  });
}
