import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as they were written, so that a record
 * written back keeps "20.0" apart from "20" and the text form can tell them apart.
 */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Decodes JSON text; like `JSON.parse`, a repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Encodes a value as compact JSON, numbers exactly as they were read. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) as string;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Decodes a body that must be a JSON object; anything else fails with a type error. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('Die Server-Antwort ist kein JSON-Objekt');
  return value;
}

/**
 * The text form of a JSON value: a string gives itself, a number its shortest
 * decimal form (a fraction or exponent keeps a decimal point: 20.0 gives "20.0"),
 * booleans "true" and "false"; null and a missing member give undefined.
 * Objects and arrays give their compact JSON text.
 */
export function textForm(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberTextForm(value.value);
  return stringifyJson(value);
}

/** The text form of a JSON number, from the number exactly as it was written. */
export function numberTextForm(literal: string): string {
  if (/^-?\d+$/.test(literal)) return BigInt(literal).toString();
  const number = Number(literal);
  if (Object.is(number, -0)) return '-0.0';
  const text = String(number);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}
