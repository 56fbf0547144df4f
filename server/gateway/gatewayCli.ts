import { writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { renderStickersPage } from '../stickersPage';
import { checkSources } from './checkSources';
import { ConfigError } from './ConfigError';
import { readGatewayConfig } from './gatewayConfig';
import { GATEWAY_STICKERS_TITLE, gatewayStickers } from './gatewayStickers';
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
    const stickers = gatewayStickers(config.companies, catalog);
    await writeFile(request.outputPath, await renderStickersPage(stickers, GATEWAY_STICKERS_TITLE));
    console.log(`${stickers.length} QR-Sticker geschrieben: ${request.outputPath}`);
  } else {
    await run(request.configPath);
  }
} catch (error) {
  const message =
    error instanceof ConfigError
      ? `Konfiguration abgelehnt: ${error.message}`
      : `Gateway konnte nicht starten: ${(error as Error).message}`;
  console.error(message);
  process.exitCode = 1;
}

async function run(configPath: string): Promise<void> {
  const gateway = await startGateway(readGatewayConfig(configPath), log);
  // Whoever waits for the address may stop the gateway the moment it reads it.
  const stop = () => {
    void gateway.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`listening on ${gateway.url} (${gateway.catalog.shellCount} Shells)`);
}

// The password is read from standard input, never taken as a flag, so it stays out of the
// shell's history; typed at a terminal, it is not echoed.
async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Passwort: ');
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = createInterface({
    input: process.stdin,
    output: silent,
    terminal: process.stdin.isTTY,
  });
  for await (const line of lines) {
    lines.close();
    if (line === '') break;
    return line;
  }
  throw new Error('kein Passwort auf der Standardeingabe');
}
