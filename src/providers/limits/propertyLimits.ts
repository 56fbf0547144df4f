import { numberOf } from '../../aas/numberOf';
import * as LIMITS_TEXTS from '../../texts/limits';

/** A property's limits; a value equal to a limit is still inside. */
export interface PropertyLimits {
  readonly lower?: number;
  readonly upper?: number;
}

/** The result of checking what the user typed: the limits to keep (none: remove), or why not. */
export type LimitsInput =
  | { readonly ok: true; readonly limits: PropertyLimits | undefined }
  | { readonly ok: false; readonly message: string };

// A decimal number with a comma or a point, as a decimal keyboard types it; no thousands marks.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The number a limit field holds: undefined when empty, NaN when it is no number. */
export function parseLimit(text: string): number | undefined {
  const trimmed = text.trim().replace(/^\u2212/, '-');
  if (trimmed === '') return undefined;
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
}

/** Checks the two fields; both empty means no limits. */
export function readLimits(lowerText: string, upperText: string): LimitsInput {
  const lower = parseLimit(lowerText);
  const upper = parseLimit(upperText);
  if (Number.isNaN(lower)) return { ok: false, message: LIMITS_TEXTS.lowerNoNumber };
  if (Number.isNaN(upper)) return { ok: false, message: LIMITS_TEXTS.upperNoNumber };
  // So many digits come out as Infinity, which would not survive being stored.
  if (!isFiniteOrNone(lower)) return { ok: false, message: LIMITS_TEXTS.lowerTooLong };
  if (!isFiniteOrNone(upper)) return { ok: false, message: LIMITS_TEXTS.upperTooLong };
  if (lower !== undefined && upper !== undefined && lower > upper)
    return { ok: false, message: LIMITS_TEXTS.lowerAboveUpper };
  if (lower === undefined && upper === undefined) return { ok: true, limits: undefined };
  return {
    ok: true,
    limits: {
      ...(lower === undefined ? {} : { lower }),
      ...(upper === undefined ? {} : { upper }),
    },
  };
}

function isFiniteOrNone(limit: number | undefined): boolean {
  return limit === undefined || Number.isFinite(limit);
}

/** A limit as its field shows it again. */
export function limitText(limit: number | undefined): string {
  return limit === undefined ? '' : String(limit);
}

/** Whether a number is outside the limits. */
function numberOutside(number: number, limits: PropertyLimits | undefined): boolean {
  if (limits === undefined || Number.isNaN(number)) return false;
  return (
    (limits.lower !== undefined && number < limits.lower) ||
    (limits.upper !== undefined && number > limits.upper)
  );
}

/** Whether a value's text is a number outside the limits; a text that is no number never is. */
export function valueOutside(value: string, limits: PropertyLimits | undefined): boolean {
  return numberOutside(numberOf(value.trim()), limits);
}

/** How many of the numbers (gaps aside) lie outside the limits, and of how many. */
export function countOutside(
  numbers: readonly (number | null)[],
  limits: PropertyLimits,
): { outside: number; of: number } {
  let outside = 0;
  let of = 0;
  for (const number of numbers) {
    if (number === null || Number.isNaN(number)) continue;
    of++;
    if (numberOutside(number, limits)) outside++;
  }
  return { outside, of };
}

/** The least time between two alarms of one property. */
const ALARM_INTERVAL_MS = 60_000;

/**
 * Tells when a property's value has crossed from inside its limits to
 * outside: not when it is first seen, not for values that are no numbers
 * (they leave the last state as it was), and at most once a minute per property.
 */
export class LimitCrossings {
  readonly #outside = new Map<string, boolean>();
  readonly #lastAlarm = new Map<string, number>();

  /**
   * Records the property's state; true when this is a crossing to raise an
   * alarm for. A crossing that may not raise one (`canAlarm` false) does not
   * count towards the minute.
   */
  observe(
    path: string,
    value: string,
    limits: PropertyLimits | undefined,
    now: number,
    canAlarm = true,
  ): boolean {
    if (limits === undefined) {
      this.#outside.delete(path);
      return false;
    }
    if (Number.isNaN(numberOf(value.trim()))) return false;
    const outside = valueOutside(value, limits);
    const before = this.#outside.get(path);
    this.#outside.set(path, outside);
    if (before !== false || !outside || !canAlarm) return false;
    const last = this.#lastAlarm.get(path);
    if (last !== undefined && now - last < ALARM_INTERVAL_MS) return false;
    this.#lastAlarm.set(path, now);
    return true;
  }

  /** Forgets the property's state, so that new limits start from what the value is now. */
  forget(path: string): void {
    this.#outside.delete(path);
  }
}
