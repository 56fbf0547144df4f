import { isJsonObject, textForm, type JsonValue } from './json';

/**
 * The semantic id an element or descriptor carries: the text itself where a
 * server writes it plain, else the value of a reference's first key; undefined
 * without one.
 */
export function semanticIdOf(reference: JsonValue | undefined): string | undefined {
  if (typeof reference === 'string') return reference === '' ? undefined : reference;
  if (!isJsonObject(reference) || !Array.isArray(reference.keys)) return undefined;
  const first = reference.keys[0];
  const value = isJsonObject(first) ? textForm(first.value) : undefined;
  return value === '' ? undefined : value;
}
