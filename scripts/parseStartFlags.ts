import { parseArgs } from 'node:util';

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

export type StartRequest =
  { kind: 'run'; options: StartOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/** Reads the flags of `npm start`; an unknown flag or a port out of range is a usage error. */
export function parseStartFlags(args: readonly string[]): StartRequest {
  try {
    const { values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        'app-port': { type: 'string' },
        phone: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
    if (values.help === true) return { kind: 'help' };
    return {
      kind: 'run',
      options: {
        simulatorPort: portFlag('--port', values.port, 8080),
        appPort: portFlag('--app-port', values['app-port'], 5173),
        phone: values.phone === true,
      },
    };
  } catch (error) {
    return { kind: 'error', message: (error as Error).message };
  }
}

function portFlag(flag: string, text: string | undefined, standard: number) {
  if (text === undefined) return { port: standard, chosen: false };
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Ungueltiger Wert fuer ${flag}: ${text}`);
  }
  return { port, chosen: true };
}
