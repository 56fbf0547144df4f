/*
 * Reads the command line, starts the simulator, then starts a Vite dev server that is told the
 * simulator's URL, and prints a banner once both listen. The order matters, because the URL is
 * known only after the simulator has bound its port. Help and bad flags end the process without
 * starting anything.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createServer, type ViteDevServer } from 'vite';
import type { RunningSimulator } from '../server/SimulatorOptions';
import { startSimulator } from '../server/startSimulator';
import { isAddressInUse, listenFromPort } from './listenFromPort';
import { parseStartFlags, START_USAGE, type StartOptions } from './parseStartFlags';

// One command for newcomers: the simulator and the app's dev server in front of it.
// `--phone` serves the app over HTTPS on the local network, so a phone's camera may be used.
const request = parseStartFlags(process.argv.slice(2));
if (request.kind === 'help') {
  console.log(START_USAGE);
} else if (request.kind === 'error') {
  console.error(`${request.message}\n\n${START_USAGE}`);
  // Exit code 2 means bad flags, 1 a failed start. Setting `exitCode` lets the process end by
  // itself after the message is written.
  process.exitCode = 2;
} else {
  // `run` resolves once the banner is out; the listening servers then keep the process alive.
  await run(request.options).catch((error: unknown) => {
    console.error(`Quellmar konnte nicht starten: ${startFailure(error)}`);
    process.exit(1);
  });
}

async function run({ simulatorPort, appPort, phone }: StartOptions): Promise<void> {
  const listenSimulator = (port: number) => startSimulator({ host: '127.0.0.1', port });
  // A chosen port is tried once and its failure reported; the default is only a starting point, so
  // a taken 8080 leads on to a higher port.
  const simulator = simulatorPort.chosen
    ? await listenSimulator(simulatorPort.port)
    : await listenFromPort(simulatorPort.port, listenSimulator);
  let app: ViteDevServer;
  try {
    app = await startApp(simulator, appPort, phone);
  } catch (error) {
    // The simulator is already listening here, so it is closed before the error goes on to the
    // caller.
    await simulator.close();
    throw error;
  }
  // Read from the socket, not from the flags: with 5173 taken, Vite may be on 5174.
  const port = (app.httpServer!.address() as AddressInfo).port;
  // Whoever waits for the banner may stop both the moment it reads it.
  const stop = async () => {
    await app.close();
    await simulator.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  console.log(banner(simulator, port, phone));
}

async function startApp(
  simulator: RunningSimulator,
  appPort: StartOptions['appPort'],
  phone: boolean,
): Promise<ViteDevServer> {
  // Set before `createServer`, which loads the Vite config in this same process; later changes
  // would come too late for it.
  process.env.QUELLMAR_SIMULATOR_URL = simulator.url;
  if (phone) {
    process.env.QUELLMAR_HTTPS = '1';
    process.env.QUELLMAR_HOST = '0.0.0.0';
  }
  // Vite moves on to the next free port by itself unless the port was chosen.
  const app = await createServer({
    server: { port: appPort.port, strictPort: appPort.chosen },
    logLevel: 'warn',
  });
  await app.listen();
  return app;
}

function banner(simulator: RunningSimulator, port: number, phone: boolean): string {
  const appUrls = phone
    ? lanAddresses().map((address) => `https://${address}:${port}`)
    : [`http://127.0.0.1:${port}`];
  // The simulator binds to loopback only, which a phone cannot reach, so the phone is given the
  // app's address for the login and the stickers.
  const server = phone ? `${appUrls[0]}  (die App leitet an den Simulator weiter)` : simulator.url;
  const stickers = `${phone ? appUrls[0] : simulator.url}/stickers`;
  return `
Quellmar laeuft.

  App:        ${appUrls.join('\n              ')}
  Simulator:  ${simulator.url}
  QR-Sticker: ${stickers}

Demo-Zugang fuer das Anmeldeformular
  Server:              ${server}
  Unternehmen (Slug):  ${simulator.demo.companySlug}
  Benutzername:        ${simulator.demo.username}
  Passwort:            ${simulator.demo.password}

Beenden mit Strg+C.`;
}

function startFailure(error: unknown): string {
  if (isAddressInUse(error)) {
    // The port is optional on the error; without one the message leaves its place blank.
    const port = (error as { port?: number }).port;
    return `Port ${port ?? ''} ist schon belegt. Mit --port und --app-port laesst sich ein anderer waehlen.`;
  }
  return (error as Error).message;
}

function lanAddresses(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  // Never empty, because the banner uses the first address for the server and sticker lines.
  return addresses.length > 0 ? addresses : ['127.0.0.1'];
}
