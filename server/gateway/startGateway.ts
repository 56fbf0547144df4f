/*
 * Builds one gateway from its config and runs it until it is closed. The sources are read into a
 * catalog first; the token, access, room, broker and login objects are then made around it and
 * handed to the routes, so HTTP answers and live connections work on the same state. The bridge
 * gets the rooms for its live values, and the live route serves sockets from those same rooms. The
 * broker side is started only after the server listens, and close() takes down what was started
 * here.
 */
import Fastify, { LogController, type FastifyBaseLogger } from 'fastify';
import { registerContractBasics } from '../contractServer';
import { sendDetail } from '../httpReplies';
import { registerLiveSocket } from '../liveSocketRoute';
import type { AssetCatalog } from './AssetCatalog';
import { DEFAULT_LIMITS, type GatewayLimits } from './gatewayLimits';
import { GatewayRooms } from './GatewayRooms';
import { registerGatewayAssetRoutes } from './gatewayAssetRoutes';
import { registerGatewayAuthRoutes } from './gatewayAuthRoutes';
import type { GatewayConfig } from './gatewayConfig';
import { pinsWithoutShell } from './gatewayStickers';
import { GatewayMetrics } from './GatewayMetrics';
import { registerGatewayOperatorRoutes } from './gatewayOperatorRoutes';
import { LiveBridge } from './LiveBridge';
import { LiveConnections } from './LiveConnections';
import { LoginGuard } from './LoginGuard';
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

export interface GatewayOptions {
  /**
   * Merged over DEFAULT_LIMITS key by key. A key given as undefined replaces its default, so leave
   * out what should stay.
   */
  limits?: Partial<GatewayLimits>;
  /** Takes Fastify's own lines (errors, timeouts) besides the gateway's; none when absent. */
  logger?: FastifyBaseLogger;
}

export interface RunningGateway {
  /** "http://HOST:PORT" */
  readonly url: string;
  /**
   * The port really bound, which differs from the configured one when that is 0.
   */
  readonly port: number;
  readonly catalog: AssetCatalog;
  close(): Promise<void>;
}

/** Reads the sources, connects to the broker and serves the app's contract; resolves once it listens. */
export async function startGateway(
  config: GatewayConfig,
  log: (line: string) => void,
  options: GatewayOptions = {},
): Promise<RunningGateway> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const catalog = await loadCatalog(config, log);
  // A PIN without a shell is logged and does not stop the start, so one source that is down does
  // not take the other assets with it.
  for (const line of pinsWithoutShell(config.companies, catalog)) {
    log(`${line}; der PIN gilt als unbekannt`);
  }
  const tokens = new SignedTokens({
    secret: config.tokenSecret,
    lifetimeSeconds: config.tokenLifetimeSeconds,
    refreshWindowSeconds: config.refreshWindowSeconds,
    // The name must exist in the company the token names: a "demo" in one company does not vouch
    // for a "demo" in another.
    holderExists: ({ company, username }) =>
      config.companies.some(
        (candidate) =>
          candidate.slug === company && candidate.users.some((user) => user.username === username),
      ),
  });
  const access = new TenantAccess(config.companies, tokens, catalog);
  const rooms = new GatewayRooms({
    ...limits,
    inbound: {
      values: limits.inboundValues,
      bytes: limits.inboundBytes,
      behindAtFrames: limits.behindAtFrames,
    },
  });
  const bridge = new LiveBridge(config, catalog, rooms, log);
  // Companies that set no liveConnections are left out of the map instead of being entered with
  // undefined.
  const connections = new LiveConnections(rooms, tokens, {
    pingIntervalMs: limits.pingIntervalMs,
    socketsPerUser: limits.socketsPerUser,
    socketsPerCompany: new Map(
      config.companies.flatMap(({ slug, liveConnections }) =>
        liveConnections === undefined ? [] : [[slug, liveConnections] as const],
      ),
    ),
  });

  const guard = new LoginGuard(
    {
      failuresPerAccount: limits.failedLoginsPerAccount,
      failuresPerAddress: limits.failedLoginsPerAddress,
      windowMs: limits.loginWindowMs,
      pendingChecks: limits.pendingLogins,
    },
    log,
  );
  // Node notices late requests only when its check runs, so the interval is a quarter of the
  // header timeout and at most a second: 2000 ms is checked every 500 ms, 60000 ms every 1000 ms.
  // forceCloseConnections lets close() end connections that are still open instead of waiting for
  // them.
  const app = Fastify({
    ...(options.logger === undefined ? {} : { loggerInstance: options.logger }),
    // Each request is not a line of its own: a live socket's address holds its token.
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    bodyLimit: MAX_BODY_BYTES,
    // Half-sent requests are cut within seconds, so they cannot pile up to the process's limit.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 4),
    },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs),
  });
  logRefusedOrigins(app, config.appOrigins, log);
  await registerContractBasics(app, { origin: config.appOrigins, maxFrameBytes: MAX_FRAME_BYTES });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/ws')) return;
    const { token } = request.query as { token?: string };
    // A refused token is answered by the live route itself, with 401.
    const overShare = connections.accepts(token) && !connections.admits(token);
    // Counts sockets already open: at 1999 one more gets in, at 2000 the next is refused whatever
    // its token. Answering in this hook gives the client a plain HTTP status before the live route
    // runs.
    if (rooms.openSockets >= MAX_SOCKETS || overShare) {
      return sendDetail(reply, 503, 'Zu viele Live-Verbindungen');
    }
  });
  registerGatewayAuthRoutes(app, config.companies, tokens, guard);
  registerGatewayAssetRoutes(app, access, catalog, bridge.liveAssetIds, log);
  // State is passed as functions so that each answer reads the value of that moment, not the one
  // at start.
  registerGatewayOperatorRoutes(
    app,
    { brokerConnected: () => bridge.feedsConnected, shellCount: () => catalog.shellCount },
    new GatewayMetrics({
      openSockets: () => rooms.openSockets,
      deliveries: rooms.counts,
      failedLogins: () => guard.failedTotal,
      brokerConnected: () => bridge.feedsConnected,
    }),
  );
  registerLiveSocket(
    app,
    {
      accepts: (token) => access.accepts(token),
      mayJoin: (token, room) => access.mayJoin(token, room),
      opened: (socket, token, transport) => connections.opened(socket, token, transport),
    },
    rooms,
  );

  try {
    await app.listen({ host: config.listen.host, port: config.listen.port });
  } catch (error) {
    // Reached when the port is taken, for example. The bridge is not stopped here because it has
    // not been started yet, and the listen error is passed on after the cleanup.
    connections.stop();
    guard.stop();
    await Promise.all([rooms.shutdown(), app.close()]);
    throw error;
  }
  // Started last, so a failed listen leaves no broker connection behind.
  bridge.start();
  const address = app.server.address();
  // address() gives a string for a pipe and null when nothing is bound; the configured port stands
  // in for both.
  const port = typeof address === 'object' && address !== null ? address.port : config.listen.port;
  const { host } = config.listen;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    catalog,
    async close() {
      connections.stop();
      guard.stop();
      // The three run side by side; if one fails, close() rejects at once while the others carry
      // on.
      await Promise.all([bridge.stop(), rooms.shutdown(), app.close()]);
    },
  };
}
