/*
 * Turns the command line into one request object whose `kind` tells the caller what to do; nothing
 * is started, read or written here. The shared parseFlags splits the arguments by the option table
 * and hands the raw values to the callback, which checks them and picks the kind. The order of its
 * checks decides which kind wins when several flags are given. The callback reports a usage error
 * by throwing, and the caller gets it back as a request of kind "error".
 */
import { availableParallelism } from 'node:os';
import { numberFlag, parseFlags, type HelpOrUsageError } from '../parseFlags';
import type { GatewayConfig } from './gatewayConfig';
import type { LogFormat } from './gatewayLogger';

export const GATEWAY_USAGE = `Aufruf: npm run gateway -- [Optionen]

  --config DATEI      Konfiguration (JSON) des Gateways; Felder im README unter
                      "Using your own AAS data and MQTT broker"
  --host ADRESSE      Adresse, an die das Gateway bindet, statt listen.host
  --port PORT         Port statt listen.port; 0 waehlt einen freien
  --check             Liest alle Quellen, listet jeden Befund je Datei und endet:
                      0, wenn jeder PIN seine Shell findet, sonst 1 (braucht --config)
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
  | {
      kind: 'run';
      configPath: string;
      listen: Partial<GatewayConfig['listen']>;
      workers: number;
      logFormat: LogFormat;
    }
  | { kind: 'stickers'; configPath: string; outputPath: string }
  | { kind: 'check'; configPath: string }
  | { kind: 'hash-password' }
  | HelpOrUsageError;

/** Reads the gateway's flags; anything unknown or missing is a usage error. */
export function parseGatewayFlags(args: readonly string[]): GatewayRequest {
  // `--help` is not in this table because parseFlags answers it itself.
  return parseFlags(
    args,
    {
      config: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string' },
      stickers: { type: 'string' },
      check: { type: 'boolean' },
      'hash-password': { type: 'boolean' },
      workers: { type: 'string' },
      'log-format': { type: 'string' },
    },
    (values): GatewayRequest => {
      // Comes before the check for `--config`, because hashing a password needs no configuration.
      if (values['hash-password'] === true) return { kind: 'hash-password' };
      if (values.config === undefined || values.config === '') {
        throw new Error('--config DATEI fehlt');
      }
      // Decided ahead of `--stickers`, so with both flags given the sources are checked and no
      // sticker page is asked for.
      if (values.check === true) return { kind: 'check', configPath: values.config };
      // An empty text is not undefined, so without this check it would pass for a given flag and
      // become the output path.
      if (values.stickers === '') throw new Error('--stickers braucht eine Datei');
      if (values.host === '') throw new Error('--host braucht eine Adresse');
      const port = numberFlag(
        '--port',
        values.port,
        (n) => Number.isInteger(n) && n >= 0 && n <= 65535,
      );
      // Only the flags given, so that what they leave out comes from the config.
      const listen = {
        ...(values.host === undefined ? {} : { host: values.host }),
        ...(port === undefined ? {} : { port }),
      };
      // The core count steps in only when the flag is absent; a given 0 is outside 1 to 256 and is
      // refused, not replaced by the default.
      const workers =
        numberFlag('--workers', values.workers, (n) => Number.isInteger(n) && n >= 1 && n <= 256) ??
        availableParallelism();
      const logFormat = values['log-format'] ?? 'json';
      // Besides refusing other values, this narrows the plain string to the two literals that
      // LogFormat needs in the request below.
      if (logFormat !== 'json' && logFormat !== 'text') {
        throw new Error(`Ungueltiger Wert fuer --log-format: ${logFormat}`);
      }
      if (values.stickers === undefined) {
        return { kind: 'run', configPath: values.config, listen, workers, logFormat };
      }
      // Counting keys works because `listen` holds only flags that were given: `--port 0` counts
      // as one, while a test of the value itself would miss it.
      if (Object.keys(listen).length > 0) {
        throw new Error('--host und --port gelten nur beim Start, nicht mit --stickers');
      }
      return { kind: 'stickers', configPath: values.config, outputPath: values.stickers };
    },
  );
}
