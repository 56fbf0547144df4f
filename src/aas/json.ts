import type { LosslessNumber } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as they were written, so that a record
 * written back keeps "20.0" apart from "20" and the text form can tell them apart.
 */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

// The mark the reader's library puts on each of its numbers (a registered symbol). Tested
// here rather than through the library, so the first load needs none of the library's code.
const NUMBER_MARK = Symbol.for('lossless-json.LosslessNumber');

function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [NUMBER_MARK]?: unknown })[NUMBER_MARK] === true
  );
}

// Punctuation waiting on the writer's stack; decoded JSON holds only plain objects, never one of these.
class Literal {
  constructor(readonly text: string) {}
}

/**
 * Encodes a value as compact JSON, numbers exactly as they were read. Written
 * here, not by the reader's library: the login form sends JSON before any is
 * read, and a number's text is all that writing one takes. It keeps its own
 * stack rather than recursing, so a server's value nested thousands deep is
 * written like any other instead of overflowing the call stack.
 */
export function stringifyJson(value: JsonValue): string {
  let text = '';
  // What is still to write, last first: values, and the texts that close or separate them.
  const pending: (JsonValue | Literal)[] = [value];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next instanceof Literal) text += next.text;
    else if (isLosslessNumber(next)) text += next.value;
    else if (typeof next !== 'object' || next === null) text += JSON.stringify(next);
    else {
      const array = Array.isArray(next);
      // Each member with the text before it: its name, if any, and the comma after the one before.
      const members = Object.entries(next);
      text += array ? '[' : '{';
      pending.push(new Literal(array ? ']' : '}'));
      for (let index = members.length - 1; index >= 0; index--) {
        const [key, member] = members[index]!;
        const name = array ? '' : `${JSON.stringify(key)}:`;
        pending.push(member, new Literal(`${index > 0 ? ',' : ''}${name}`));
      }
    }
  }
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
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
