import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, type JsonValue } from '../../src/aas/json';
import { parseIsoDateTime } from '../../src/aas/parseIsoDateTime';
import { parseJson } from '../../src/aas/parseJson';

// Far above any value a machine publishes; larger payloads are dropped unread.
export const MAX_PAYLOAD_BYTES = 16 * 1024;

/** What one MQTT payload says about one property. */
export interface LiveReading {
  /**
   * The value as JSON text: a number exactly as its publisher wrote it, so that "20.0"
   * stays apart from "20" and no digit is lost; a text or a boolean as JSON writes it.
   */
  valueJson: string;
  unit?: string;
  /** ISO date-time: the payload's own when it is one, else the time of receipt. */
  timestamp: string;
}

/** Why a payload gives no reading. */
export type PayloadFault = 'too large' | 'unreadable';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a payload: a JSON object `{"value", "unit"?, "timestamp"?}`, a JSON number, boolean
 * or text, or plain UTF-8 text (taken as text, unless it is a JSON number).
 */
export function readLivePayload(payload: Uint8Array, receivedAt: Date): LiveReading | PayloadFault {
  if (payload.byteLength > MAX_PAYLOAD_BYTES) return 'too large';
  let text: string;
  try {
    text = utf8.decode(payload).trim();
  } catch {
    return 'unreadable';
  }
  if (text === '') return 'unreadable';
  const json = readJson(text);
  if (json === undefined)
    return { valueJson: JSON.stringify(text), timestamp: receivedAt.toISOString() };
  const plain = plainValueJson(json);
  if (plain !== undefined) return { valueJson: plain, timestamp: receivedAt.toISOString() };
  if (!isJsonObject(json)) return 'unreadable';
  const { value, unit, timestamp } = json;
  const valueJson = value === undefined ? undefined : plainValueJson(value);
  if (valueJson === undefined) return 'unreadable';
  return {
    valueJson,
    ...(typeof unit === 'string' ? { unit } : {}),
    timestamp: isIsoDateTime(timestamp) ? timestamp : receivedAt.toISOString(),
  };
}

function readJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

// Undefined for what is no plain value: null, an array, an object, and a number like 1e999
// that the app's JSON reader would take for Infinity.
function plainValueJson(value: JsonValue): string | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (isLosslessNumber(value))
    return Number.isFinite(Number(value.value)) ? value.value : undefined;
  return undefined;
}

// The app reads the text as it stands, so it is passed on unchanged when the app can read it.
function isIsoDateTime(timestamp: unknown): timestamp is string {
  return typeof timestamp === 'string' && parseIsoDateTime(timestamp) !== undefined;
}
