import { cutLongText } from '../../aas/cutLongText';
import { isJsonObject, numberTextForm, textForm } from '../../aas/json';
import { parseJson } from '../../aas/parseJson';
import { LivePropertyUpdate } from './LivePropertyUpdate';
import { parseIsoDateTime } from '../../aas/parseIsoDateTime';
import { propertyPathIdentity } from '../../aas/propertyPathIdentity';
import { withoutFormatCharacters } from '../../aas/withoutFormatCharacters';

type PlainObject = Record<string, unknown>;

const valueKey = '"value"';
// Sticky: matches right where the value starts, without copying the rest of the frame.
const numberLexeme = /\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/y;

/**
 * The update carried by one live frame; undefined for any frame but an "mqtt:data"
 * message with a property path; throws for text that is not JSON.
 *
 * Frames come by the thousand per second, so the usual frame is read with the
 * platform's JSON parser; only where that would lose how a number was written
 * (a path or unit given as a number, a value that is an object, a number value
 * whose spelling cannot be found for certain) is the frame read again keeping
 * every number's text. A value or unit longer than the app keeps is cut here,
 * before anything holds on to it.
 */
export function decodeLiveFrame(frame: unknown): LivePropertyUpdate | undefined {
  if (typeof frame !== 'string') return undefined;
  const message: unknown = JSON.parse(frame);
  if (!isPlainObject(message) || message.type !== 'mqtt:data') return undefined;
  const payload = message.payload;
  if (!isPlainObject(payload)) return undefined;
  const { propertyPath, unit, timestamp, assetId } = payload;
  if (!isPlainText(propertyPath) || !isPlainText(unit) || !isPlainText(assetId))
    return readKeepingNumbers(frame);
  const value = plainValueText(payload.value, frame);
  if (value === undefined) return readKeepingNumbers(frame);
  const path = propertyPathIdentity(propertyPath ?? '');
  if (path === '') return undefined;
  return new LivePropertyUpdate({
    propertyPath: path,
    value: cutLongText(value),
    unit: cutUnit(unit ?? undefined),
    timestamp: typeof timestamp === 'string' ? parseIsoDateTime(timestamp) : undefined,
    assetId: assetIdOf(assetId ?? undefined),
  });
}

/** The live value a frame carries; none for any other frame, text that is no JSON included. */
export function decodedOrNone(frame: unknown): LivePropertyUpdate | undefined {
  try {
    return decodeLiveFrame(frame);
  } catch {
    return undefined;
  }
}

// Compared with the asset's identity, which is read without format characters too.
function assetIdOf(assetId: string | undefined): string | undefined {
  return assetId === undefined ? undefined : withoutFormatCharacters(assetId);
}

function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

// The value's text form, or undefined when only a reading that keeps numbers can tell it.
function plainValueText(value: unknown, frame: string): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'number') return undefined;
  // Inside a JSON string every quote is escaped, so a "value" that occurs once in the
  // frame, with no backslash before it and a colon right after it, is the key of this number.
  const at = frame.indexOf(valueKey);
  const end = at + valueKey.length;
  const unique = at > 0 && frame[at - 1] !== '\\' && frame.indexOf(valueKey, end) === -1;
  if (!unique || frame[end] !== ':') return undefined;
  numberLexeme.lastIndex = end + 1;
  const lexeme = numberLexeme.exec(frame)?.[1];
  return lexeme !== undefined && Number(lexeme) === value ? numberTextForm(lexeme) : undefined;
}

function cutUnit(unit: string | undefined): string | undefined {
  return unit === undefined ? undefined : cutLongText(unit);
}

function readKeepingNumbers(frame: string): LivePropertyUpdate | undefined {
  const message = parseJson(frame);
  if (!isJsonObject(message) || textForm(message.type) !== 'mqtt:data') return undefined;
  const payload = message.payload;
  if (!isJsonObject(payload)) return undefined;
  const propertyPath = propertyPathIdentity(textForm(payload.propertyPath) ?? '');
  if (propertyPath === '') return undefined;
  return new LivePropertyUpdate({
    propertyPath,
    value: cutLongText(textForm(payload.value) ?? ''),
    unit: cutUnit(textForm(payload.unit)),
    timestamp:
      typeof payload.timestamp === 'string' ? parseIsoDateTime(payload.timestamp) : undefined,
    assetId: assetIdOf(textForm(payload.assetId)),
  });
}
