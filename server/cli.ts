/*
 * Entry point of the simulator: parses the flags, then prints the help, reports a bad flag or
 * starts the server, which runs until a signal stops it. The exit code is 2 for bad flags, 1 for a
 * failed start and 0 after a stop by signal.
 */
import { parseCliFlags, USAGE } from './parseCliFlags';
import type { SimulatorOptions } from './SimulatorOptions';
import { startSimulator } from './startSimulator';

const request = parseCliFlags(process.argv.slice(2));
if (request.kind === 'help') {
  console.log(USAGE);
} else if (request.kind === 'error') {
  console.error(`${request.message}\n\n${USAGE}`);
  // Sets the code without calling `process.exit`, so the message can still be written out.
  process.exitCode = 2;
} else {
  await run(request.options).catch((error: unknown) => {
    console.error(`Simulator konnte nicht starten: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}

async function run(options: SimulatorOptions): Promise<void> {
  const simulator = await startSimulator(options);
  // Whoever waits for the address may stop the simulator the moment it reads it.
  const stop = () => {
    void simulator.close().then(() => process.exit(0));
  };
  // `once` removes the handler when it fires, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`listening on ${simulator.url}`);
  console.log(`Demo-Zugang fuer das Anmeldeformular der App:
  Server:              ${simulator.url}
  Unternehmen (Slug):  ${simulator.demo.companySlug}
  Benutzername:        ${simulator.demo.username}
  Passwort:            ${simulator.demo.password}
QR-Sticker zum Scannen: ${simulator.url}/stickers`);
}
