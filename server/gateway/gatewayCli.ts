import cluster from 'node:cluster';
import { writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { createServer } from 'node:net';
import { Writable } from 'node:stream';
import { renderStickersPage } from '../stickersPage';
import { checkSources } from './checkSources';
import { ConfigError } from './ConfigError';
import { readGatewayConfig, type GatewayConfig } from './gatewayConfig';
import { GATEWAY_STICKERS_TITLE, gatewayStickers, pinsWithoutShell } from './gatewayStickers';
import { createGatewayLogger, type LogFormat } from './gatewayLogger';
import { loadCatalog } from './loadCatalog';
import { hashPassword } from './passwordHash';
import { GATEWAY_USAGE, parseGatewayFlags } from './parseGatewayFlags';
import { startGateway } from './startGateway';

const log = (line: string) => console.log(line);
const request = parseGatewayFlags(process.argv.slice(2));

try {
  if (request.kind === 'help') {
    console.log(GATEWAY_USAGE);
  } else if (request.kind === 'error') {
    console.error(`${request.message}\n\n${GATEWAY_USAGE}`);
    process.exitCode = 2;
  } else if (request.kind === 'hash-password') {
    console.log(await hashPassword(await readPassword()));
  } else if (request.kind === 'check') {
    process.exitCode = await checkSources(readGatewayConfig(request.configPath), log);
  } else if (request.kind === 'stickers') {
    const config = readGatewayConfig(request.configPath);
    const catalog = await loadCatalog(config, log);
    for (const line of pinsWithoutShell(config.companies, catalog)) log(`${line}; kein Sticker`);
    const stickers = gatewayStickers(config.companies, catalog);
    await writeFile(request.outputPath, await renderStickersPage(stickers, GATEWAY_STICKERS_TITLE));
    console.log(`${stickers.length} QR-Sticker geschrieben: ${request.outputPath}`);
  } else {
    await run(request.configPath, request.listen, request.workers, request.logFormat);
  }
} catch (error) {
  const message =
    error instanceof ConfigError
      ? `Konfiguration abgelehnt: ${error.message}`
      : `Gateway konnte nicht starten: ${startFailure(error)}`;
  console.error(message);
  process.exitCode = 1;
  // A worker's channel to the primary would keep it running.
  if (cluster.isWorker) process.exit();
}

// Each worker reads the config and the sources, subscribes to the broker and serves on the one
// port, which the primary shares out; what a worker counts (live shares, failed logins) is its own.
async function run(
  configPath: string,
  listen: Partial<GatewayConfig['listen']>,
  workers: number,
  format: LogFormat,
): Promise<void> {
  const logger = createGatewayLogger(format);
  const config = readGatewayConfig(configPath);
  config.listen = { ...config.listen, ...listen };
  if (workers > 1 && cluster.isPrimary) {
    await tryListening(config.listen.host, config.listen.port);
    superviseWorkers(workers, logger);
    return;
  }
  const gateway = await startGateway(config, (line) => logger.info(line), { logger });
  // Whoever waits for the address may stop the gateway the moment it reads it.
  const stop = () => {
    void gateway.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  logger.info(`listening on ${gateway.url} (${gateway.catalog.shellCount} Shells)`);
}

// A worker that ends by itself is replaced, unless workers keep ending at once.
function superviseWorkers(count: number, logger: ReturnType<typeof createGatewayLogger>): void {
  let stopping = false;
  let quickExits = 0;
  const startedAt = new Map<number, number>();
  const listened = new Set<number>();
  const stopAll = () => {
    stopping = true;
    process.exitCode = 1;
    for (const other of Object.values(cluster.workers ?? {})) other?.kill();
  };
  cluster.on('fork', (worker) => startedAt.set(worker.id, Date.now()));
  cluster.on('listening', (worker) => listened.add(worker.id));
  for (let index = 0; index < count; index++) cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    // A worker that never listened failed to start (a taken port, say): every other would too.
    if (!listened.has(worker.id)) {
      stopAll();
      return;
    }
    const ranMs = Date.now() - (startedAt.get(worker.id) ?? 0);
    quickExits = ranMs < 5_000 ? quickExits + 1 : 0;
    logger.error(`Worker ${worker.process.pid} beendet (Code ${code})`);
    if (quickExits >= count) {
      logger.error('Worker enden gleich nach dem Start; das Gateway endet');
      stopAll();
      return;
    }
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  logger.info(`${count} Worker gestartet`);
}

// The workers' own failure to listen would come once from each of them; this says it once.
async function tryListening(host: string, port: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  await new Promise((resolve) => server.close(resolve));
}

function startFailure(error: unknown): string {
  const { code, address, port } = error as { code?: unknown; address?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') return (error as Error).message;
  return `Port ${String(port)} auf ${String(address)} ist schon belegt. Mit --port laesst sich ein anderer waehlen.`;
}

// The password is read from standard input, never taken as a flag, so it stays out of the
// shell's history; typed at a terminal, it is not echoed.
async function readPassword(): Promise<string> {
  // The prompt goes to standard error, which keeps standard output to the hash alone when it is
  // piped.
  if (process.stdin.isTTY) process.stderr.write('Passwort: ');
  // In terminal mode readline echoes keystrokes to its output, so this stream swallows them.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = createInterface({
    input: process.stdin,
    output: silent,
    terminal: process.stdin.isTTY,
  });
  for await (const line of lines) {
    lines.close();
    // An empty first line ends in the same error as input that closes without any line.
    if (line === '') break;
    return line;
  }
  throw new Error('kein Passwort auf der Standardeingabe');
}
