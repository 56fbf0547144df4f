/*
 * Starts the gateway's command line as a real child process and judges it by its output and exit
 * code. Each test writes its own copy of the example configuration to a new temporary folder,
 * passes that path as an argument and waits for the process to end. Only the first test has to
 * stop the process itself; the other two expect it to finish by its own doing.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEST_SECRET } from './gatewayTestSetup';

const CLI = fileURLToPath(new URL('./gatewayCli.ts', import.meta.url));
const EXAMPLE = fileURLToPath(new URL('./example/', import.meta.url));
// A child process starting from a cold cache takes seconds on a busy machine.
const SPAWN_MS = 20_000;

/**
 * Just the parts of the configuration that these tests read or change.
 */
interface ConfigJson {
  listen: { host: string; port: number };
  sources: { environmentFiles: string[] };
  companies: Array<{ pins: Record<string, string> }>;
  live?: unknown;
}

// The example config in a folder of its own with the secret file of its quick start, without
// a broker, changed as asked.
async function configFile(change: (config: ConfigJson) => void = () => {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'gateway-cli-'));
  const config = JSON.parse(await readFile(join(EXAMPLE, 'gateway.json'), 'utf8')) as ConfigJson;
  // The copy lies in another folder, so the example's relative file names are made absolute to
  // still lead to the example's files.
  config.sources.environmentFiles = config.sources.environmentFiles.map((file) =>
    join(EXAMPLE, file),
  );
  delete config.live;
  change(config);
  await writeFile(join(folder, 'gateway.json'), JSON.stringify(config));
  await writeFile(join(folder, 'token-secret'), `${TEST_SECRET}\n`);
  return join(folder, 'gateway.json');
}

/**
 * Node runs the TypeScript source directly through the tsx loader. The output object keeps filling
 * while the child runs, so a test can poll it.
 */
function runGateway(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: 'pipe' });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (output.stderr += String(chunk)));
  // Listening starts at once, so an early exit isn't missed. The code is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output, exited };
}

describe('gateway command line', () => {
  it(
    'listens where --host and --port say, whatever the config has under "listen"',
    async () => {
      // Differs from the arguments in both host and port, so the address in the output shows which
      // of the two won.
      const config = await configFile((c) => (c.listen = { host: 'localhost', port: 8090 }));
      const { child, output, exited } = runGateway([
        '--config',
        config,
        '--host',
        '127.0.0.1',
        '--port',
        '0',
        '--workers',
        '1',
        '--log-format',
        'text',
      ]);
      // Also stops when the child has exited, so a failed start shows up in the expectation below
      // and not as a timeout.
      while (!output.stdout.includes('listening on') && child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }

      // Port 0 lets the system choose a free port. The lookahead rejects exactly 8090, the
      // configured one, but would let 80901 pass.
      expect(output.stdout).toMatch(/ INFO listening on http:\/\/127\.0\.0\.1:(?!8090\b)\d+ /m);
      child.kill('SIGTERM');
      // Exit code 0, not null, means the process handled SIGTERM and ended by itself.
      expect(await exited).toBe(0);
    },
    SPAWN_MS,
  );

  it(
    'says that the port is taken and how to choose another one',
    async () => {
      // Holds a port for the whole test, so the gateway is certain to find it taken.
      const taken = createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const { port } = taken.address() as AddressInfo;
      try {
        const { output, exited } = runGateway([
          '--config',
          await configFile(),
          '--port',
          `${port}`,
          '--workers',
          '2',
        ]);

        expect(await exited).toBe(1);
        // The whole of stderr is compared: one message, even with two workers asked for, and no
        // stack trace.
        expect(output.stderr.trim()).toBe(
          `Gateway konnte nicht starten: Port ${port} auf 127.0.0.1 ist schon belegt. Mit --port laesst sich ein anderer waehlen.`,
        );
      } finally {
        await new Promise((resolve) => taken.close(resolve));
      }
    },
    SPAWN_MS,
  );

  it(
    'names each configured PIN whose shell no source has when writing the stickers',
    async () => {
      // Adds a PIN to those of the example, so that stickers are still written for the others.
      const config = await configFile((c) => (c.companies[0]!.pins['303303'] = 'urn:nirgends'));
      const stickers = join(config, '..', 'stickers.html');
      const { output, exited } = runGateway(['--config', config, '--stickers', stickers]);

      // A PIN without a shell is reported but doesn't fail the run, unlike in the source check.
      expect(await exited).toBe(0);
      // After the one line per source that every start prints.
      const lines = output.stdout.trim().split('\n');
      expect(lines.filter((line) => !line.startsWith('Quelle '))).toEqual([
        'PIN 303303 (musterwerk): Shell urn:nirgends in keiner Quelle; kein Sticker',
        `3 QR-Sticker geschrieben: ${stickers}`,
      ]);
    },
    SPAWN_MS,
  );
});
