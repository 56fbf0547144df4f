import Fastify from 'fastify';
import { registerContractBasics } from '../contractServer';
import { sendDetail } from '../httpReplies';
import { LiveRooms } from '../LiveRooms';
import { registerLiveSocket } from '../liveSocketRoute';
import type { AssetCatalog } from './AssetCatalog';
import { registerGatewayAssetRoutes } from './gatewayAssetRoutes';
import { registerGatewayAuthRoutes } from './gatewayAuthRoutes';
import type { GatewayConfig } from './gatewayConfig';
import { pinsWithoutShell } from './gatewayStickers';
import { LiveBridge } from './LiveBridge';
import { loadCatalog } from './loadCatalog';
import { logRefusedOrigins } from './logRefusedOrigins';
import { SignedTokens } from './SignedTokens';
import { TenantAccess } from './TenantAccess';

/** Request bodies are a login or a PIN; anything larger is refused with 413. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Clients send only "join" and "leave" frames. */
export const MAX_FRAME_BYTES = 4 * 1024;
/** Open live connections per instance; more get 503 and try again with the app's back-off. */
export const MAX_SOCKETS = 2_000;

export interface RunningGateway {
  /** "http://HOST:PORT" */
  readonly url: string;
  readonly port: number;
  readonly catalog: AssetCatalog;
  close(): Promise<void>;
}

/** Reads the sources, connects to the broker and serves the app's contract; resolves once it listens. */
export async function startGateway(
  config: GatewayConfig,
  log: (line: string) => void,
): Promise<RunningGateway> {
  const catalog = await loadCatalog(config, log);
  for (const line of pinsWithoutShell(config.companies, catalog)) {
    log(`${line}; der PIN gilt als unbekannt`);
  }
  const tokens = new SignedTokens({
    secret: config.tokenSecret,
    lifetimeSeconds: config.tokenLifetimeSeconds,
    refreshWindowSeconds: config.refreshWindowSeconds,
    holderExists: ({ company, username }) =>
      config.companies.some(
        (candidate) =>
          candidate.slug === company && candidate.users.some((user) => user.username === username),
      ),
  });
  const access = new TenantAccess(config.companies, tokens, catalog);
  const rooms = new LiveRooms();
  const bridge = new LiveBridge(config, catalog, rooms, log);

  const app = Fastify({ forceCloseConnections: true, bodyLimit: MAX_BODY_BYTES });
  logRefusedOrigins(app, config.appOrigins, log);
  await registerContractBasics(app, { origin: config.appOrigins, maxFrameBytes: MAX_FRAME_BYTES });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/ws') && rooms.openSockets >= MAX_SOCKETS) {
      return sendDetail(reply, 503, 'Zu viele Live-Verbindungen');
    }
  });
  registerGatewayAuthRoutes(app, config.companies, tokens);
  registerGatewayAssetRoutes(app, access, catalog, bridge.liveAssetIds, log);
  registerLiveSocket(app, access, rooms);

  try {
    await app.listen({ host: config.listen.host, port: config.listen.port });
  } catch (error) {
    await Promise.all([rooms.shutdown(), app.close()]);
    throw error;
  }
  bridge.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.listen.port;
  const { host } = config.listen;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    catalog,
    async close() {
      await Promise.all([bridge.stop(), rooms.shutdown(), app.close()]);
    },
  };
}
