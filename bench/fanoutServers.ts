/*
 * Starts a mosquitto broker and the gateway as child processes for the fan-out benchmark and hands
 * back their addresses, process ids and a way to stop them. The broker has to run first, because
 * its URL goes into the gateway's config and the gateway counts as ready once its workers report a
 * broker connection. A start function writes its config into the caller's folder, spawns the
 * process and waits until it answers; the gateway's then logs in the bench users for their tokens.
 * Both kinds of process end through the same routine, which asks first and kills after a delay.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { accepts, freePort } from '../server/gateway/startTestBroker';

const HOST = '127.0.0.1';
/**
 * Reaches the gateway through its environment; the config file carries just the variable's name.
 */
const SECRET = 'bench-fanout-secret-0123456789-abcdefgh';
// The example's demo password ("demo"): every bench user shares it, one login each.
const DEMO_HASH =
  'scrypt$32768$8$1$0KQGKZSbWzjhQJMSlxcoyQ$cK-WF4nngMMoXP4DXlal9YQPERh7eZjawDYgm5Rx9pY';
/** Each user may hold 200 live sockets: enough users for a thousand dashboards and more. */
const USERS = 8;
const STARTED_WITHIN_MS = 60_000;

/**
 * The same id names the shell in the environment file, the company's pin and the live topic
 * mapping, so the three stay in step through this constant.
 */
export const ASSET_ID = 'urn:bench:fanout:aas:0';
/**
 * A path's number is appended to this: path 3 is published on bench/fanout/Messwert3, which the
 * gateway's topic pattern maps to the property with idShort Messwert3. Change the prefix together
 * with that pattern and the idShorts in the environment.
 */
export const TOPIC_PREFIX = 'bench/fanout/Messwert';

export interface RunningProcess {
  readonly pid: number;
  /**
   * Resolves once the process has exited, and at once if it already had.
   */
  stop(): Promise<void>;
}

export interface RunningBroker extends RunningProcess {
  /** mqtt://… for the publisher and the gateway. */
  readonly mqttUrl: string;
  /** ws://… of the broker's own WebSocket listener. */
  readonly webSocketUrl: string;
}

export interface RunningGatewayProcess extends RunningProcess {
  readonly url: string;
  /** One token per bench user. */
  readonly tokens: string[];
}

/** Debian's `mosquitto` with a plain listener and a WebSocket listener, nothing persisted. */
export async function startBroker(folder: string): Promise<RunningBroker> {
  const [port, webSocketPort] = [await freePort(), await freePort()];
  const config = join(folder, `mosquitto-${port}.conf`);
  // In mosquitto's config, `protocol` applies to the listener above it, so the order of these
  // lines makes the second port the WebSocket one and leaves the first plain MQTT.
  await writeFile(
    config,
    [
      `listener ${port} ${HOST}`,
      `listener ${webSocketPort} ${HOST}`,
      'protocol websockets',
      'allow_anonymous true',
      'persistence false',
      'log_dest stderr',
      'log_type error',
      '',
    ].join('\n'),
  );
  const broker = spawn('mosquitto', ['-c', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  // Both listeners are probed, since the publisher and the gateway use one and direct dashboards
  // the other.
  await untilAccepting(port, broker);
  await untilAccepting(webSocketPort, broker);
  return {
    pid: broker.pid!,
    mqttUrl: `mqtt://${HOST}:${port}`,
    webSocketUrl: `ws://${HOST}:${webSocketPort}`,
    stop: () => end(broker),
  };
}

/** The gateway's own command line on a shell of `paths` properties fed from the broker. */
export async function startGatewayProcess(
  folder: string,
  brokerUrl: string,
  paths: number,
  workers: number,
): Promise<RunningGatewayProcess> {
  const environment = join(folder, 'fanout-environment.json');
  // The worker count is in the name, so starts with 1 and 4 workers in one folder keep separate
  // configs, while the environment file is rewritten by each start.
  const configPath = join(folder, `fanout-gateway-${workers}.json`);
  await writeFile(environment, JSON.stringify(benchEnvironment(paths)));
  await writeFile(configPath, JSON.stringify(gatewayConfig(environment, brokerUrl)));
  const port = await freePort();
  // The script path is relative and no cwd is given, so the benchmark has to be run from the
  // repository's root.
  const gateway = spawn(
    process.execPath,
    [
      // A CPU profile of the gateway, one file per process, where asked.
      ...(process.env.QUELLMAR_BENCH_GATEWAY_PROFILE === undefined
        ? []
        : ['--cpu-prof', `--cpu-prof-dir=${process.env.QUELLMAR_BENCH_GATEWAY_PROFILE}`]),
      '--import',
      'tsx',
      'server/gateway/gatewayCli.ts',
      ...['--config', configPath, '--port', String(port), '--workers', String(workers)],
    ],
    {
      env: { ...process.env, QUELLMAR_BENCH_SECRET: SECRET },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await untilReady(gateway, workers);
  const url = `http://${HOST}:${port}`;
  const tokens = [];
  // The order matters to nobody but the count does: dashboards take tokens in turn, so 1,000
  // sockets over 8 tokens make 125 per user, below the 200 a user may hold.
  for (let user = 0; user < USERS; user++) tokens.push(await login(url, `bench${user}`));
  return { pid: gateway.pid!, url, tokens, stop: () => end(gateway) };
}

// Each worker says it listens and, once subscribed, that the broker is connected.
async function untilReady(gateway: ChildProcess, workers: number): Promise<void> {
  // Plain counts across all workers, so their lines may come interleaved: with 2 workers it takes
  // two lines of each kind.
  let listening = 0;
  let connected = 0;
  const lines = createInterface({ input: gateway.stdout! });
  const ready = new Promise<void>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.includes('listening on')) listening++;
      // Readiness hangs on the gateway's log wording; if that text changes, the start runs into
      // the timeout.
      if (/MQTT-Broker \S+ verbunden/u.test(line)) connected++;
      if (listening >= workers && connected >= workers) resolve();
    });
    // An exit after the promise has resolved changes nothing, so a normal stop later does not
    // surface as an error here.
    gateway.once('exit', (code) => reject(new Error(`gateway ended at start (code ${code})`)));
  });
  const patience = new AbortController();
  const timeout = sleep(STARTED_WITHIN_MS, undefined, { signal: patience.signal }).then(() => {
    throw new Error(`gateway not ready within ${STARTED_WITHIN_MS} ms`);
  });
  // Aborting the sleep below rejects this promise once the race is decided, and that late
  // rejection is of no interest. A real timeout still reaches the race.
  timeout.catch(() => {});
  try {
    await Promise.race([ready, timeout]);
  } finally {
    // Without this the pending timer would keep the benchmark process alive for up to a minute.
    patience.abort();
  }
  // What it logs later is not read; the pipe must not fill.
  gateway.stdout!.resume();
}

async function login(url: string, username: string): Promise<string> {
  // The last path segment is the company's slug from the gateway's config.
  const answer = await fetch(`${url}/api/auth/login/bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo' }),
  });
  if (!answer.ok) throw new Error(`bench login answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

function gatewayConfig(environment: string, brokerUrl: string) {
  // Port 0 is a placeholder that the `--port` argument accompanies; the port chosen by the caller
  // is the one the URL is built from.
  return {
    listen: { host: HOST, port: 0 },
    appOrigins: ['http://127.0.0.1:5173'],
    tokens: { secret: { env: 'QUELLMAR_BENCH_SECRET' }, lifetimeSeconds: 3600 },
    sources: { environmentFiles: [environment] },
    companies: [
      {
        slug: 'bench',
        name: 'Bench',
        users: Array.from({ length: USERS }, (_, user) => ({
          username: `bench${user}`,
          passwordHash: DEMO_HASH,
          role: 'viewer',
        })),
        pins: { '100000': ASSET_ID },
      },
    ],
    live: {
      broker: { url: brokerUrl },
      topics: [{ assetId: ASSET_ID, topic: 'bench/fanout/{idShortPath}' }],
    },
  };
}

// One shell whose operational data has a card for each path.
function benchEnvironment(paths: number) {
  // The shell's reference and the submodel itself must carry the same id, or the shell would point
  // at nothing.
  const submodelId = 'urn:bench:fanout:sm:0';
  return {
    assetAdministrationShells: [
      {
        modelType: 'AssetAdministrationShell',
        id: ASSET_ID,
        idShort: 'Fanout',
        assetInformation: { assetKind: 'Instance', globalAssetId: 'urn:bench:fanout:asset:0' },
        submodels: [{ type: 'ModelReference', keys: [{ type: 'Submodel', value: submodelId }] }],
      },
    ],
    submodels: [
      {
        modelType: 'Submodel',
        id: submodelId,
        idShort: 'OperationalData',
        submodelElements: Array.from({ length: paths }, (_, index) => ({
          modelType: 'Property',
          idShort: `Messwert${index}`,
          valueType: 'xs:double',
          value: '0',
        })),
      },
    ],
  };
}

async function untilAccepting(port: number, child: ChildProcess): Promise<void> {
  // 200 attempts with 25 ms between them wait about five seconds, plus the time the probes take.
  // Checking the exit code first reports a process that failed to start without using up the
  // attempts.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`${child.spawnfile} ended at start`);
    if (await accepts(port)) return;
    await sleep(25);
  }
  throw new Error(`nothing accepts on ${HOST}:${port}`);
}

async function end(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further 'exit', so waiting for one would never finish.
  // signalCode covers an end by signal, where exitCode stays null.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const patience = new AbortController();
  // Yields false after ten seconds. The abort below rejects the sleep early, and the catch turns
  // that into a value nobody reads.
  const late = sleep(10_000, false, { signal: patience.signal }).catch(() => false);
  const inTime = await Promise.race([exited.then(() => true), late]);
  patience.abort();
  if (!inTime) {
    child.kill('SIGKILL');
    // The same promise as before: it is still pending here and settles when the forced end
    // arrives.
    await exited;
  }
}
