import { parseIsoDateTime } from '../../src/aas/parseIsoDateTime';

// Far above any value a machine publishes; larger payloads are dropped unread.
export const MAX_PAYLOAD_BYTES = 16 * 1024;

/** What one MQTT payload says about one property. */
export interface LiveReading {
  value: string | number | boolean;
  unit?: string;
  /** ISO date-time: the payload's own when it is one, else the time of receipt. */
  timestamp: string;
}

/** Why a payload gives no reading. */
export type PayloadFault = 'too large' | 'unreadable';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a payload: a JSON object `{"value", "unit"?, "timestamp"?}`, a JSON number, boolean
 * or text, or plain UTF-8 text (a decimal number in it becomes that number).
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
  const json = parseJson(text);
  if (json === undefined) return { value: plainValue(text), timestamp: receivedAt.toISOString() };
  if (isPlainValue(json)) return { value: json, timestamp: receivedAt.toISOString() };
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'unreadable';
  const { value, unit, timestamp } = json as Record<string, unknown>;
  if (!isPlainValue(value)) return 'unreadable';
  return {
    value,
    ...(typeof unit === 'string' ? { unit } : {}),
    timestamp: isIsoDateTime(timestamp) ? timestamp : receivedAt.toISOString(),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainValue(value: unknown): value is string | number | boolean {
  // JSON reads 1e999 as Infinity, which no frame can carry.
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function plainValue(text: string): string | number {
  if (!decimalNumber.test(text)) return text;
  const number = Number(text);
  return Number.isFinite(number) ? number : text;
}

// The app reads the text as it stands, so it is passed on unchanged when the app can read it.
function isIsoDateTime(timestamp: unknown): timestamp is string {
  return typeof timestamp === 'string' && parseIsoDateTime(timestamp) !== undefined;
}
