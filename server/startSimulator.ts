/*
 * Builds the demo server from its options and returns a handle with its address, controls and
 * `close`. A request is recorded on arrival, gets its body text once that is parsed, may then be
 * held, and may be given a forced answer before its route runs. The live rooms and the asset
 * routes share one machine finder, and the control panel works on the same token store and rooms
 * as the routes. Hooks and routes are set up before listening starts.
 */
import Fastify, { type FastifyReply } from 'fastify';
import { registerAssetRoutes } from './assetRoutes';
import { registerAuthRoutes } from './authRoutes';
import { ControlPanel } from './ControlPanel';
import { registerContractBasics } from './contractServer';
import { benchAsset, BENCH_PROPERTY_COUNT } from './benchAsset';
import { DEMO_ASSETS, DEMO_COMPANY, DEMO_USER } from './demoData';
import { LiveRooms } from './LiveRooms';
import { registerLiveSocket } from './liveSocketRoute';
import { SimulatedMachine } from './SimulatedMachine';
import { HeldAnswers } from './HeldAnswers';
import type {
  ForcedAnswer,
  RecordedRequest,
  RunningSimulator,
  SimulatorOptions,
} from './SimulatorOptions';
import { renderStickersPage } from './stickersPage';
import { TokenStore } from './TokenStore';

const DEMO_TITLE = 'QR-Sticker der Demo-Assets';

/**
 * `satisfies` makes the compiler demand a default for each option except `fixedToken`, which may
 * stay undefined. The refresh window is seven days, 604,800 seconds.
 */
const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  tokenTtlSeconds: 3600,
  refreshWindowSeconds: 7 * 24 * 3600,
  rate: 1,
  benchValuesPerSecond: 0,
  benchPropertyCount: BENCH_PROPERTY_COUNT,
  ...DEMO_USER,
} satisfies Required<Omit<SimulatorOptions, 'fixedToken'>>;

/** Starts the demo server on HTTP and WebSocket; resolves once it listens. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  // An option passed as undefined would overwrite its default in the spread, so such entries are
  // dropped first: `{ port: undefined }` still gives 8080, while port 0 is kept.
  const settings = { ...DEFAULTS, ...withoutUndefined(options) };
  const tokens = new TokenStore(
    settings.tokenTtlSeconds,
    settings.refreshWindowSeconds,
    settings.fixedToken,
  );
  // The bench asset joins only the list the asset routes serve; the machine finder and the sticker
  // page read `DEMO_ASSETS` itself.
  const assets =
    settings.benchValuesPerSecond > 0
      ? [...DEMO_ASSETS, benchAsset(settings.benchPropertyCount)]
      : DEMO_ASSETS;
  // Machines that send nothing keep no history, and the details list no time series.
  const servesHistory = settings.rate > 0;
  const machines = machineFinder(servesHistory);
  const rooms = new LiveRooms(
    settings.rate,
    machines,
    settings.benchValuesPerSecond,
    settings.benchPropertyCount,
  );
  const controls = new ControlPanel(tokens, rooms);
  const holds = new HeldAnswers();
  // Leads from the raw request to its record, so the later hook can find it; being weak, it keeps
  // no finished request alive.
  const records = new WeakMap<object, RecordedRequest>();

  const app = Fastify({ forceCloseConnections: true });
  // Added before `registerContractBasics`, so a request is recorded before a hook added there can
  // answer it. The body is not parsed yet and starts as empty text.
  app.addHook('onRequest', async (request) => {
    const record = { method: request.method, url: request.url, headers: request.headers, body: '' };
    records.set(request.raw, record);
    controls.requests.push(record);
  });
  await registerContractBasics(app, { origin: '*' });
  app.addHook('preHandler', async (request, reply) => {
    const record = records.get(request.raw);
    // Changes the very object already listed in `controls.requests`, so the body shows up there
    // too.
    if (record !== undefined && typeof request.body === 'string') record.body = request.body;
    const path = pathOf(request.url);
    const hold = controls.takeHold(path);
    if (hold !== undefined) await holds.wait(hold);
    // Looked up after the hold has ended, so an answer queued while the request was waiting still
    // applies to it.
    const forced = controls.takeForcedAnswer(path);
    // Returning the reply from an async hook ends the request here, and the route does not run.
    if (forced !== undefined) return sendForced(reply, forced);
  });

  registerAuthRoutes(app, tokens, settings);
  registerAssetRoutes(app, tokens, assets, machines, servesHistory);
  registerLiveSocket(app, tokens, rooms, controls);
  app.get('/stickers', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(await renderStickersPage(DEMO_ASSETS, DEMO_TITLE)),
  );

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // A port that is taken must not leave a half-started server behind.
    await Promise.all([rooms.shutdown(), app.close()]);
    throw error;
  }
  // With port 0 the system picks a free port, so the real one has to be read back from the socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    host,
    port,
    controls,
    demo: {
      companySlug: DEMO_COMPANY.slug,
      username: settings.username,
      password: settings.password,
    },
    async close() {
      // Held answers and upgrades are let go before the shutdown starts, so it need not sit out a
      // hold.
      holds.releaseAll();
      controls.releaseUpgrades();
      await Promise.all([rooms.shutdown(), app.close()]);
    },
  };
}

function withoutUndefined(options: SimulatorOptions): SimulatorOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

// One machine per asset with live values, made when its room is first joined and kept for the run;
// with `keepHistory`, one with a time series keeps its history.
function machineFinder(keepHistory: boolean): (assetId: string) => SimulatedMachine | undefined {
  const machines = new Map<string, SimulatedMachine>();
  return (assetId) => {
    const known = machines.get(assetId);
    if (known !== undefined) return known;
    const asset = DEMO_ASSETS.find((candidate) => candidate.id === assetId);
    const signals = asset?.signals() ?? [];
    // An unknown asset and one without signals both end here; nothing is remembered for them, so
    // the next call looks again.
    if (signals.length === 0) return undefined;
    const withHistory = keepHistory && asset?.timeSeries !== undefined;
    const machine = new SimulatedMachine(signals, Date.now(), withHistory);
    machines.set(assetId, machine);
    return machine;
  };
}

/**
 * `/api/assets/1001?x=1` has its `?` at index 16 and gives `/api/assets/1001`. Nothing is decoded
 * or normalised, so controls must name a path exactly as it is requested.
 */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function sendForced(reply: FastifyReply, answer: ForcedAnswer): FastifyReply {
  const { body = {} } = answer;
  // Text and buffers go out untouched, which lets a test send broken JSON; other values are
  // serialised, and a missing body becomes `{}`.
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return reply
    .code(answer.status)
    .type(answer.contentType ?? 'application/json')
    .send(text);
}
