/*
 * Turns the arguments of the start command into a run request with two ports and the phone switch,
 * or passes on the help or usage error from parseFlags. Each port keeps a note of whether the user
 * gave it, since the usage text promises that a chosen port is taken exactly.
 */
import { numberFlag, parseFlags, type HelpOrUsageError } from '../server/parseFlags';

/**
 * The default ports named here are repeated as numbers in parseStartFlags; change both together.
 */
export const START_USAGE = `Aufruf: npm start -- [Optionen]

  --port PORT       Port des Simulators (Standard 8080, sonst der naechste freie)
  --app-port PORT   Port der App (Standard 5173, sonst der naechste freie)
  --phone           Die App per HTTPS im lokalen Netz anbieten, fuer die Kamera eines Telefons
  --help            Diese Hilfe

Ein mit --port oder --app-port gewaehlter Port wird genau so genommen.`;

export interface StartOptions {
  simulatorPort: { port: number; chosen: boolean };
  appPort: { port: number; chosen: boolean };
  phone: boolean;
}

export type StartRequest = { kind: 'run'; options: StartOptions } | HelpOrUsageError;

/** Reads the flags of `npm start`; an unknown flag or a port out of range is a usage error. */
export function parseStartFlags(args: readonly string[]): StartRequest {
  return parseFlags(
    args,
    {
      port: { type: 'string' },
      'app-port': { type: 'string' },
      phone: { type: 'boolean' },
    },
    (values) => ({
      kind: 'run',
      options: {
        simulatorPort: portFlag('--port', values.port, 8080),
        appPort: portFlag('--app-port', values['app-port'], 5173),
        phone: values.phone === true,
      },
    }),
  );
}

/**
 * No flag gives { port: 8080, chosen: false } for the simulator, while an explicit --port 8080
 * gives chosen: true.
 */
function portFlag(flag: string, text: string | undefined, standard: number) {
  const port = numberFlag(flag, text, (n) => Number.isInteger(n) && n >= 1 && n <= 65535);
  return port === undefined ? { port: standard, chosen: false } : { port, chosen: true };
}
