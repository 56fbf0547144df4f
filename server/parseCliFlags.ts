/*
 * Turns the simulator's command line into a run request with typed options. The shared flag parser
 * is given the permitted flags and a callback that checks their values and builds the options;
 * help and usage errors come back as other kinds of the same result. Each flag arrives as text,
 * and numbers are converted and range-checked in the callback.
 */
import { numberFlag, parseFlags, type HelpOrUsageError } from './parseFlags';
import type { SimulatorOptions } from './SimulatorOptions';

/**
 * The defaults quoted here are only text; the code below sets none of them, so a changed default
 * must be changed here too.
 */
export const USAGE = `Aufruf: npm run simulator -- [Optionen]

  --host ADRESSE      Adresse, an die der Server bindet (Standard 127.0.0.1)
  --port PORT         Port; 0 waehlt einen freien (Standard 8080)
  --token-ttl SEK     Gueltigkeit eines Tokens in Sekunden (Standard 3600)
  --rate N            Live-Werte pro Sekunde und Eigenschaft; 0 sendet keine (Standard 1)
  --bench-rate N      Werte pro Sekunde des Benchmark-Assets pruefstand-200 mit 200
                      Eigenschaften; 0 bietet es nicht an (Standard 0)
  --bench-properties N
                      Anzahl der Eigenschaften des Benchmark-Assets (Standard 200)
  --username NAME     Benutzername des Demo-Zugangs (Standard demo)
  --password TEXT     Passwort des Demo-Zugangs (Standard demo)
  --fixed-token TEXT  Jede Anmeldung erhaelt dieses Token, gueltig ab Start; ein Neustart
                      mit demselben Token behaelt die Sitzungen (Standard: zufaellig)
  --help              Diese Hilfe`;

/** What the command line asks for: a run with options, the help text, or a usage error. */
export type CliRequest = { kind: 'run'; options: SimulatorOptions } | HelpOrUsageError;

/** Reads the simulator's flags; anything unknown or out of range is a usage error. */
export function parseCliFlags(args: readonly string[]): CliRequest {
  return parseFlags(
    args,
    {
      host: { type: 'string' },
      port: { type: 'string' },
      'token-ttl': { type: 'string' },
      rate: { type: 'string' },
      'bench-rate': { type: 'string' },
      'bench-properties': { type: 'string' },
      username: { type: 'string' },
      password: { type: 'string' },
      'fixed-token': { type: 'string' },
    },
    (values) => {
      // An empty text differs from an absent flag: `--host=` fails here, while leaving the flag
      // out gives undefined and passes.
      if (values.host === '') throw new Error('--host braucht eine Adresse');
      if (values['fixed-token'] === '') throw new Error('--fixed-token braucht einen Text');
      // Absent texts are passed on as undefined. Port 0 and both rates at 0 are valid settings,
      // but a token lifetime must be above 0. Port and property count must be whole numbers, while
      // a rate may be a fraction such as 0.5.
      return {
        kind: 'run',
        options: {
          host: values.host,
          port: numberFlag(
            '--port',
            values.port,
            (n) => Number.isInteger(n) && n >= 0 && n <= 65535,
          ),
          tokenTtlSeconds: numberFlag('--token-ttl', values['token-ttl'], (n) => n > 0),
          rate: numberFlag('--rate', values.rate, (n) => n >= 0),
          benchValuesPerSecond: numberFlag('--bench-rate', values['bench-rate'], (n) => n >= 0),
          benchPropertyCount: numberFlag(
            '--bench-properties',
            values['bench-properties'],
            (n) => Number.isInteger(n) && n >= 1 && n <= 100_000,
          ),
          username: values.username,
          password: values.password,
          fixedToken: values['fixed-token'],
        },
      };
    },
  );
}
