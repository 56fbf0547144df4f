import { parse } from 'lossless-json';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** Decodes JSON text; like `JSON.parse`, a repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Decodes a body that must be a JSON object; anything else fails with a type error. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('Die Server-Antwort ist kein JSON-Objekt');
  return value;
}
