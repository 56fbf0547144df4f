/*
 * Tests the start command at three levels: the flag parser called directly, the port search
 * against real sockets, and the whole command run as a child process whose output is read back.
 * Tests that need an occupied port get it from a shared helper, which records each server in one
 * list. That list is emptied after every test, or earlier by a test that wants its ports free
 * again.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../server/startSimulator';
import { listenFromPort } from './listenFromPort';
import { parseStartFlags } from './parseStartFlags';

const START = fileURLToPath(new URL('./start.ts', import.meta.url));
const blockers: Server[] = [];

/** Takes a free port on 127.0.0.1 and keeps it taken until the test ends. */
async function takenPort(): Promise<number> {
  const server = createServer();
  blockers.push(server);
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the wait must come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed twice when a
  // test has already released them itself.
  await Promise.all(blockers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

// A child process starting from a cold cache takes seconds on a busy machine.
const SPAWN_MS = 20_000;

/**
 * Runs start.ts with the same Node binary, loading TypeScript through tsx. The exit listener is
 * attached at once, so a child that fails early is still noticed; `exited` gives null when a
 * signal ended it.
 */
function runStart(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', START, ...args], { stdio: 'pipe' });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (output.stderr += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output, exited };
}

describe('parseStartFlags', () => {
  it('takes 8080 and 5173 as starting points unless ports are chosen', () => {
    expect(parseStartFlags([])).toEqual({
      kind: 'run',
      options: {
        simulatorPort: { port: 8080, chosen: false },
        appPort: { port: 5173, chosen: false },
        phone: false,
      },
    });
    expect(parseStartFlags(['--port', '9000', '--app-port', '9001', '--phone'])).toEqual({
      kind: 'run',
      options: {
        simulatorPort: { port: 9000, chosen: true },
        appPort: { port: 9001, chosen: true },
        phone: true,
      },
    });
  });

  // Each row wraps its flags in a further array because `it.each` spreads a row into arguments;
  // without it, `args` would be just "--port".
  it.each([[['--port', '0']], [['--port', '70000']], [['--app-port', 'x']], [['--bogus']]])(
    'refuses %j',
    (args) => {
      expect(parseStartFlags(args)).toMatchObject({ kind: 'error' });
    },
  );
});

describe('listenFromPort', () => {
  it('moves past a taken port to the next free one', async () => {
    const taken = await takenPort();
    const simulator = await listenFromPort(taken, (port) => startSimulator({ port, rate: 0 }));
    try {
      // Not `taken + 1`: the neighbouring port may be in use by something else.
      expect(simulator.port).toBeGreaterThan(taken);
    } finally {
      await simulator.close();
    }
  });

  it('passes on any failure other than a taken port', async () => {
    const tried: number[] = [];
    const failure = listenFromPort(4000, async (port) => {
      tried.push(port);
      throw new Error('kaputt');
    });
    await expect(failure).rejects.toThrow('kaputt');
    // A single entry proves that the search gave up at 4000 instead of trying 4001.
    expect(tried).toEqual([4000]);
  });
});

describe('npm start', () => {
  it(
    'prints the addresses it really uses, the demo login named as in the form',
    async () => {
      // Both ports are held at the same time, so they must differ; they are released before the
      // child needs them.
      const [simulatorPort, appPort] = [await takenPort(), await takenPort()];
      await Promise.all(blockers.splice(0).map((s) => new Promise((done) => s.close(done))));
      const { child, output, exited } = runStart([
        '--port',
        String(simulatorPort),
        '--app-port',
        String(appPort),
      ]);
      // The password is the last line compared below. Checking `exitCode` too ends the loop when
      // the child dies before printing it.
      while (!output.stdout.includes('Passwort:') && child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      child.kill('SIGTERM');
      await exited;

      const lines = output.stdout.split('\n');
      expect(lines).toEqual(
        expect.arrayContaining([
          `  App:        http://127.0.0.1:${appPort}`,
          `  Server:              http://127.0.0.1:${simulatorPort}`,
          '  Unternehmen (Slug):  qor-sim',
          '  Benutzername:        demo',
          '  Passwort:            demo',
        ]),
      );
    },
    SPAWN_MS,
  );

  it(
    'names a chosen port that is taken, without a stack trace',
    async () => {
      const taken = await takenPort();
      const { output, exited } = runStart(['--port', String(taken)]);

      expect(await exited).toBe(1);
      // Comparing the whole of stderr is what rules out a stack trace.
      expect(output.stderr.trim()).toBe(
        `Quellmar konnte nicht starten: Port ${taken} ist schon belegt. Mit --port und --app-port laesst sich ein anderer waehlen.`,
      );
    },
    SPAWN_MS,
  );
});
