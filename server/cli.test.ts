/*
 * Checks the command line on two levels: the flag parser is called directly, which is fast enough
 * for many cases, and the whole program runs as a child process where its output, exit code and
 * signal handling matter. The child's output is collected chunk by chunk, since a chunk need not
 * end at a line break.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCliFlags } from './parseCliFlags';

/**
 * Resolved against this module, so the tests do not depend on the working directory.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
// A child process starting from a cold cache takes seconds on a busy machine.
const SPAWN_MS = 20_000;

/**
 * Runs the TypeScript source with the same Node binary as the tests, with `tsx` loaded first to
 * translate it; the pipes let a test read both output streams.
 */
function runCli(args: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: 'pipe' });
}

describe('parseCliFlags', () => {
  it('reads every flag into the simulator options', () => {
    const flags = ['--host', '0.0.0.0', '--port', '0', '--token-ttl', '30', '--rate', '200'];
    const request = parseCliFlags([
      ...flags,
      '--bench-rate',
      '1000',
      '--bench-properties',
      '10000',
      '--username',
      'anna',
      '--password',
      'geheim',
    ]);

    expect(request).toEqual({
      kind: 'run',
      options: {
        host: '0.0.0.0',
        port: 0,
        tokenTtlSeconds: 30,
        rate: 200,
        benchValuesPerSecond: 1000,
        benchPropertyCount: 10000,
        username: 'anna',
        password: 'geheim',
      },
    });
  });

  it('asks for the help text with --help', () => {
    expect(parseCliFlags(['--help'])).toEqual({ kind: 'help' });
  });

  // Each row wraps its arguments in a second array, because `it.each` spreads a row into
  // parameters: without it `args` would be the string "--port" alone. 70000 lies above the highest
  // TCP port, 65535.
  it.each([
    [['--bogus']],
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '1.5']],
    [['--token-ttl', '0']],
    [['--rate', '-1']],
    [['--rate', '']],
    [['--bench-rate', '-5']],
    [['--bench-properties', '0']],
    [['--bench-properties', '2.5']],
    [['--host', '']],
    [['--port']],
    [['extra']],
  ])('refuses %j', (args) => {
    expect(parseCliFlags(args)).toMatchObject({ kind: 'error', message: expect.any(String) });
  });
});

describe('command line', () => {
  it(
    'prints the listening address first, then the demo login and the sticker page',
    async () => {
      // Port 0 lets the system pick a free port, so the real address is known only from the
      // output.
      const child = runCli(['--port', '0']);
      let output = '';
      child.stdout.on('data', (chunk) => (output += String(chunk)));
      // Listens for the exit before the signal is sent, so the event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      // "/stickers" stands in the last line printed, so everything before it has arrived too. If
      // it never comes, the test's time limit ends the wait.
      while (!output.includes('/stickers')) await new Promise((resolve) => setTimeout(resolve, 20));

      const [first, ...rest] = output.split('\n');
      expect(first).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
      const address = first.slice('listening on '.length);
      expect(rest.join('\n')).toContain(address);
      // Named as the login form names its fields.
      expect(rest).toEqual(
        expect.arrayContaining([
          `  Server:              ${address}`,
          '  Unternehmen (Slug):  qor-sim',
          '  Benutzername:        demo',
          '  Passwort:            demo',
        ]),
      );
      expect(rest.join('\n')).toContain(`${address}/stickers`);

      // Code 0 shows that the program's own handler ran: a child ended by the signal itself
      // reports null.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    },
    SPAWN_MS,
  );

  it(
    'ends with code 2 and a message for a bad flag',
    async () => {
      const child = runCli(['--rate', 'schnell']);
      let errors = '';
      child.stderr.on('data', (chunk) => (errors += String(chunk)));
      const code = await new Promise((resolve) =>
        child.once('exit', (exitCode) => resolve(exitCode)),
      );

      expect(code).toBe(2);
      expect(errors).toContain('--rate');
    },
    SPAWN_MS,
  );
});
