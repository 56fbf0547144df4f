/*
 * Narrows values of unknown type read from a configuration, one check per function, and throws a
 * ConfigError naming the field at the first value that doesn't fit.
 */
import { ConfigError } from './ConfigError';

export type Json = Record<string, unknown>;

export function object(value: unknown, field: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigError(field, value === undefined ? 'fehlt' : 'muss ein Objekt sein');
  }
  return value as Json;
}

export function array(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new ConfigError(field, value === undefined ? 'fehlt' : 'muss eine Liste sein');
  }
  return value;
}

export function text(value: unknown, field: string): string {
  // Text of spaces alone counts as empty, yet an accepted text is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ConfigError(field, value === undefined ? 'fehlt' : 'muss ein nicht leerer Text sein');
  }
  return value;
}

// A misspelt field would otherwise be dropped without a word.
export function onlyFields(value: Json, field: string, known: readonly string[]): void {
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) {
    // An empty field means the top level: an unknown key "prt" is reported as "prt" there, but as
    // "listen.prt" under "listen".
    throw new ConfigError(field === '' ? unknown : `${field}.${unknown}`, 'unbekanntes Feld');
  }
}
