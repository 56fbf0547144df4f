import { parseArgs, type ParseArgsConfig } from 'node:util';

/** What every command line may ask for besides its own requests: its help text, or a usage error. */
export type HelpOrUsageError = { kind: 'help' } | { kind: 'error'; message: string };

type FlagOptions = NonNullable<ParseArgsConfig['options']>;

type FlagValues<O extends FlagOptions> = ReturnType<
  typeof parseArgs<{ args: string[]; strict: true; allowPositionals: false; options: O }>
>['values'];

/**
 * Reads a command line of flags only: an unknown flag, a positional or a flag
 * without its value is a usage error, and `--help` asks for the help whatever
 * else stands there. `read` makes the request of the flags; what it throws is a usage error.
 */
export function parseFlags<const O extends FlagOptions, R>(
  args: readonly string[],
  options: O,
  read: (values: FlagValues<O>) => R,
): R | HelpOrUsageError {
  try {
    const { values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      // Typed loosely here, where only `--help` is read; `read` gets the flags typed by `options`.
      options: { ...options, help: { type: 'boolean' } } as FlagOptions,
    });
    if (values.help === true) return { kind: 'help' };
    return read(values as FlagValues<O>);
  } catch (error) {
    return { kind: 'error', message: (error as Error).message };
  }
}

/** A flag's number, undefined where the flag is not given; one that is no number or not allowed throws. */
export function numberFlag(
  flag: string,
  text: string | undefined,
  isAllowed: (value: number) => boolean,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || !isAllowed(value)) {
    throw new Error(`Ungueltiger Wert fuer ${flag}: ${text}`);
  }
  return value;
}
