import { isJsonObject, type JsonObject, type JsonValue } from '../aas/json';
export { parseJson, parseJsonObject } from '../aas/parseJson';
import { parseJson } from '../aas/parseJson';
import { AppException } from './AppException';
import * as ERRORS_TEXTS from '../texts/errors';

/**
 * Decodes a server's answer that must be a JSON object. The decoder's own
 * failure (a syntax error, or the call stack of a value nested too deep) names
 * the engine's internals, so the user is told only that the answer was unusable.
 */
export function parseAnswer(body: string): JsonObject {
  let value: JsonValue;
  try {
    value = parseJson(body);
  } catch {
    throw new AppException(ERRORS_TEXTS.invalidAnswer);
  }
  if (!isJsonObject(value)) throw new AppException(ERRORS_TEXTS.notJsonObject);
  return value;
}
