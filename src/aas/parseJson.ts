import { LosslessNumber, parse } from 'lossless-json';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import * as ERRORS_TEXTS from '../texts/errors';

/** Decodes JSON text; like `JSON.parse`, a repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (error) {
    // The reader descends one call per level, so nesting deeper than the call stack
    // overflows it. The platform's parser does not, at the cost of the numbers'
    // spelling in such a text: 20.0 reads as 20. Its syntax errors are the same.
    if (!(error instanceof RangeError)) throw error;
    return withLosslessNumbers(JSON.parse(text) as unknown);
  }
}

// Walks with a stack of its own, as deep as the parser went.
function withLosslessNumbers(root: unknown): JsonValue {
  const wrap = (value: unknown): unknown =>
    typeof value === 'number' ? new LosslessNumber(String(value)) : value;
  const top = wrap(root);
  const pending: unknown[] = [top];
  while (pending.length > 0) {
    const container = pending.pop() as Record<string, unknown>;
    if (typeof container !== 'object' || container === null) continue;
    if (container instanceof LosslessNumber) continue;
    for (const key of Object.keys(container)) {
      const member = container[key];
      if (typeof member === 'number') {
        // Defined, not assigned: a member named "__proto__" would otherwise set the prototype.
        Object.defineProperty(container, key, {
          value: wrap(member),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        pending.push(member);
      }
    }
  }
  return top as JsonValue;
}

/** Decodes a body that must be a JSON object; anything else fails with a type error. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError(ERRORS_TEXTS.notJsonObject);
  return value;
}
