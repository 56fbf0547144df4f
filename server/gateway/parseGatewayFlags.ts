import { parseFlags, type HelpOrUsageError } from '../parseFlags';

export const GATEWAY_USAGE = `Aufruf: npm run gateway -- [Optionen]

  --config DATEI      Konfiguration (JSON) des Gateways; Felder im README unter
                      "Using your own AAS data and MQTT broker"
  --check             Liest alle Quellen, listet jeden Befund je Datei und endet:
                      0, wenn jeder PIN seine Shell findet, sonst 1 (braucht --config)
  --stickers DATEI    Schreibt die QR-Sticker aller PINs der Konfiguration als HTML-Seite
                      in DATEI und endet (braucht --config)
  --hash-password     Liest ein Passwort von der Standardeingabe und gibt seinen
                      scrypt-Hash fuer "passwordHash" aus
  --help              Diese Hilfe`;

/** What the command line asks for. */
export type GatewayRequest =
  | { kind: 'run'; configPath: string }
  | { kind: 'stickers'; configPath: string; outputPath: string }
  | { kind: 'check'; configPath: string }
  | { kind: 'hash-password' }
  | HelpOrUsageError;

/** Reads the gateway's flags; anything unknown or missing is a usage error. */
export function parseGatewayFlags(args: readonly string[]): GatewayRequest {
  return parseFlags(
    args,
    {
      config: { type: 'string' },
      stickers: { type: 'string' },
      check: { type: 'boolean' },
      'hash-password': { type: 'boolean' },
    },
    (values): GatewayRequest => {
      if (values['hash-password'] === true) return { kind: 'hash-password' };
      if (values.config === undefined || values.config === '') {
        throw new Error('--config DATEI fehlt');
      }
      if (values.check === true) return { kind: 'check', configPath: values.config };
      if (values.stickers === '') throw new Error('--stickers braucht eine Datei');
      return values.stickers === undefined
        ? { kind: 'run', configPath: values.config }
        : { kind: 'stickers', configPath: values.config, outputPath: values.stickers };
    },
  );
}
