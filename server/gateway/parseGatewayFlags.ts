/*
 * Defines the gateway's command line: its help text, the requests it can ask for and the rules
 * between the flags. parseFlags does the reading and calls back with the values, and the callback
 * picks one request from them. An error thrown there comes back as a request of kind "error".
 */
import { parseFlags, type HelpOrUsageError } from '../parseFlags';

export const GATEWAY_USAGE = `Aufruf: npm run gateway -- [Optionen]

  --config DATEI      Konfiguration (JSON) des Gateways; Felder im README unter
                      "Using your own AAS data and MQTT broker"
  --stickers DATEI    Schreibt die QR-Sticker aller PINs der Konfiguration als HTML-Seite
                      in DATEI und endet (braucht --config)
  --hash-password     Liest ein Passwort von der Standardeingabe und gibt seinen
                      scrypt-Hash fuer "passwordHash" aus
  --help              Diese Hilfe`;

/** What the command line asks for. */
export type GatewayRequest =
  | { kind: 'run'; configPath: string }
  | { kind: 'stickers'; configPath: string; outputPath: string }
  | { kind: 'hash-password' }
  | HelpOrUsageError;

/** Reads the gateway's flags; anything unknown or missing is a usage error. */
export function parseGatewayFlags(args: readonly string[]): GatewayRequest {
  return parseFlags(
    args,
    {
      config: { type: 'string' },
      stickers: { type: 'string' },
      'hash-password': { type: 'boolean' },
    },
    (values): GatewayRequest => {
      // Tested first because hashing needs no config; other gateway flags given with it are
      // ignored.
      if (values['hash-password'] === true) return { kind: 'hash-password' };
      // An empty value, as from an unset shell variable, counts as missing.
      if (values.config === undefined || values.config === '') {
        throw new Error('--config DATEI fehlt');
      }
      // Has to come before the choice below, which would take an empty name for a request to write
      // stickers.
      if (values.stickers === '') throw new Error('--stickers braucht eine Datei');
      return values.stickers === undefined
        ? { kind: 'run', configPath: values.config }
        : { kind: 'stickers', configPath: values.config, outputPath: values.stickers };
    },
  );
}
