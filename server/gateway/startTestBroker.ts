import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
// Unlike the global timers these keep running under a test's fake timers.
import { setTimeout as sleep } from 'node:timers/promises';

/** A Mosquitto broker on 127.0.0.1 for tests: stopped and started again on the same port. */
export interface TestBroker {
  url: string;
  port: number;
  /** Ends the broker and waits for its exit. */
  stop(): Promise<void>;
  /** Starts the broker again on the same port, resolving once it accepts connections. */
  start(): Promise<void>;
}

const host = '127.0.0.1';
const readyWithinMs = 5_000;
const exitWithinMs = 5_000;
// The broker's own log is kept only to explain a failed start; its tail is enough.
const keptLogChars = 4_000;

/** Starts Debian's `mosquitto` on a free port of 127.0.0.1, anonymous and without persistence. */
export async function startTestBroker(): Promise<TestBroker> {
  const program = findMosquitto();
  const port = await freePort();
  let running: RunningBroker | undefined = await launch(program, port);
  return {
    url: `mqtt://${host}:${port}`,
    port,
    async stop() {
      const broker = running;
      running = undefined;
      await broker?.stop();
    },
    async start() {
      if (running) return;
      running = await launch(program, port);
    },
  };
}

interface RunningBroker {
  stop(): Promise<void>;
}

function findMosquitto(): string {
  const places = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/sbin'];
  for (const place of places) {
    const candidate = join(place, 'mosquitto');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next place
    }
  }
  throw new Error(
    'mosquitto not found on PATH or at /usr/sbin/mosquitto (Debian: apt-get install mosquitto)',
  );
}

/**
 * A port of 127.0.0.1 free when asked; the program given it binds it moments later, which
 * suffices on a test or bench machine.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no free port on 127.0.0.1')),
      );
    });
  });
}

async function launch(program: string, port: number): Promise<RunningBroker> {
  const folder = await mkdtemp(join(tmpdir(), 'quellmar-broker-'));
  const configFile = join(folder, 'mosquitto.conf');
  await writeFile(
    configFile,
    [
      `listener ${port} ${host}`,
      'allow_anonymous true',
      'persistence false',
      // Its log goes to a pipe read here, never to the test output.
      'log_dest stderr',
      'log_type error',
      'log_type warning',
      '',
    ].join('\n'),
  );
  const broker = spawn(program, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  broker.stderr!.setEncoding('utf8');
  broker.stderr!.on('data', (chunk: string) => {
    log = (log + chunk).slice(-keptLogChars);
  });
  // A program that cannot be run reports an error and no exit.
  const exited = new Promise<void>((resolve) => {
    broker.once('exit', () => resolve());
    broker.once('error', () => resolve());
  });
  const removeFolder = () => rm(folder, { recursive: true, force: true });
  try {
    await untilAccepting(port, broker, () => log);
  } catch (error) {
    await end(broker, exited);
    await removeFolder();
    throw error;
  }
  return {
    async stop() {
      await end(broker, exited);
      await removeFolder();
    },
  };
}

async function untilAccepting(port: number, broker: ChildProcess, log: () => string) {
  const deadline = performance.now() + readyWithinMs;
  let spawnError: Error | undefined;
  broker.once('error', (error) => (spawnError = error));
  for (;;) {
    if (spawnError) throw new Error(`mosquitto could not be started: ${spawnError.message}`);
    if (broker.exitCode !== null || broker.signalCode !== null) {
      throw new Error(`mosquitto ended at start (port ${port}): ${log().trim() || 'no log'}`);
    }
    if (await accepts(port)) return;
    if (performance.now() > deadline) {
      throw new Error(
        `mosquitto did not accept connections on ${host}:${port} within ${readyWithinMs} ms: ${log().trim() || 'no log'}`,
      );
    }
    await sleep(25);
  }
}

/** Whether something accepts TCP connections on the port of 127.0.0.1 now. */
export function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

async function end(broker: ChildProcess, exited: Promise<void>): Promise<void> {
  if (broker.exitCode !== null || broker.signalCode !== null) return;
  broker.kill('SIGTERM');
  const patience = new AbortController();
  const endedInTime = await Promise.race([
    exited.then(() => true),
    sleep(exitWithinMs, false, { signal: patience.signal }).catch(() => false),
  ]);
  patience.abort();
  if (!endedInTime) {
    broker.kill('SIGKILL');
    await exited;
  }
}
