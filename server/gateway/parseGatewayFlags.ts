import { availableParallelism } from 'node:os';
import { numberFlag, parseFlags, type HelpOrUsageError } from '../parseFlags';
import type { LogFormat } from './gatewayLogger';

export const GATEWAY_USAGE = `Aufruf: npm run gateway -- [Optionen]

  --config DATEI      Konfiguration (JSON) des Gateways; Felder im README unter
                      "Using your own AAS data and MQTT broker"
  --stickers DATEI    Schreibt die QR-Sticker aller PINs der Konfiguration als HTML-Seite
                      in DATEI und endet (braucht --config)
  --workers N         Zahl der Gateway-Prozesse auf dem einen Port (Standard: ein
                      Prozess je Kern)
  --log-format F      json (Standard: eine JSON-Zeile je Meldung) oder text (fuer
                      ein Terminal)
  --hash-password     Liest ein Passwort von der Standardeingabe und gibt seinen
                      scrypt-Hash fuer "passwordHash" aus
  --help              Diese Hilfe`;

/** What the command line asks for. */
export type GatewayRequest =
  | { kind: 'run'; configPath: string; workers: number; logFormat: LogFormat }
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
      workers: { type: 'string' },
      'log-format': { type: 'string' },
    },
    (values): GatewayRequest => {
      if (values['hash-password'] === true) return { kind: 'hash-password' };
      if (values.config === undefined || values.config === '') {
        throw new Error('--config DATEI fehlt');
      }
      if (values.stickers === '') throw new Error('--stickers braucht eine Datei');
      const workers =
        numberFlag('--workers', values.workers, (n) => Number.isInteger(n) && n >= 1 && n <= 256) ??
        availableParallelism();
      const logFormat = values['log-format'] ?? 'json';
      if (logFormat !== 'json' && logFormat !== 'text') {
        throw new Error(`Ungueltiger Wert fuer --log-format: ${logFormat}`);
      }
      return values.stickers === undefined
        ? { kind: 'run', configPath: values.config, workers, logFormat }
        : { kind: 'stickers', configPath: values.config, outputPath: values.stickers };
    },
  );
}
