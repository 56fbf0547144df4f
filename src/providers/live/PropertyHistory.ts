import { Observable } from '../../platform/observable/Observable';
import { formatIsoDateTime } from '../../services/formatIsoDateTime';
import { finiteNumberOf, numberOf } from '../../aas/numberOf';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

/** One value of a property as it arrived. */
export interface HistoryEntry {
  /** The value's text exactly as received, e.g. "20.0". */
  readonly value: string;
  /** The source's time stamp of the value, or when it arrived if it had none (ms since the epoch). */
  readonly time: number;
  /** When the app received it (ms since the epoch). */
  readonly receivedAt: number;
}

/** A value from before those kept here, such as one of the server's history. */
export interface EarlierValue {
  readonly value: string;
  /** The number the value stands for; NaN for a text that is none or too large to be finite. */
  readonly number: number;
  /** When the value was recorded (ms since the epoch). */
  readonly time: number;
}

/** The numeric values' figures, extremes in their received text. */
export interface HistoryStatistics {
  readonly minimum: string;
  readonly maximum: string;
  readonly mean: string;
  readonly count: number;
}

const MAX_VALUES = 10_000;
const INITIAL_CAPACITY = 64;
const MAX_AGE_MS = 30 * 60 * 1000;
const MEAN_MAX_FRACTION_DIGITS = 6;

/**
 * The values one property received while its dashboard is open: the last
 * 10,000 or the last 30 minutes, whichever is less. A ring buffer, so a
 * fast property costs no copying; notifies on every value. Its size is bounded
 * too, as the live channel cuts every value's text to what it keeps.
 */
export class PropertyHistory extends Observable {
  // Grown by doubling up to the bound: a dashboard keeps one history per property, and most
  // properties never come near 10,000 values.
  #capacity = INITIAL_CAPACITY;
  // A value's text is kept only where its number does not give it back ("20.0", "1e3", texts).
  #texts = new Array<string | undefined>(INITIAL_CAPACITY);
  #numbers = new Float64Array(INITIAL_CAPACITY);
  #times = new Float64Array(INITIAL_CAPACITY);
  #receipts = new Float64Array(INITIAL_CAPACITY);
  #head = 0;
  #count = 0;

  /** Keeps a value received at `receivedAt`, dropping what falls out of the bounds. */
  add(value: string, receivedAt: number, timestamp?: Date): void {
    if (this.#count === this.#capacity && this.#capacity < MAX_VALUES) this.#grow();
    const slot = (this.#head + this.#count) % this.#capacity;
    const number = finiteNumberOf(value);
    this.#texts[slot] = String(number) === value ? undefined : value;
    this.#numbers[slot] = number;
    this.#times[slot] = timestamp?.getTime() ?? receivedAt;
    this.#receipts[slot] = receivedAt;
    if (this.#count === this.#capacity) this.#head = (this.#head + 1) % this.#capacity;
    else this.#count++;
    this.#dropOlderThan(receivedAt - MAX_AGE_MS);
    this.notify();
  }

  get size(): number {
    return this.#count;
  }

  get latest(): HistoryEntry | undefined {
    return this.#count === 0 ? undefined : this.#entryAt(this.#count - 1);
  }

  get oldest(): HistoryEntry | undefined {
    return this.#count === 0 ? undefined : this.#entryAt(0);
  }

  /** All kept values, oldest first. */
  entries(): HistoryEntry[] {
    return Array.from({ length: this.#count }, (_, index) => this.#entryAt(index));
  }

  /**
   * Figures over the values that are numbers, `earlier` ones included;
   * undefined when none is.
   */
  statistics(earlier: readonly EarlierValue[] = []): HistoryStatistics | undefined {
    let minimum: { number: number; text: string } | undefined;
    let maximum: { number: number; text: string } | undefined;
    let sum = 0;
    let numeric = 0;
    let fractionDigits = 0;
    const take = (number: number, text: string) => {
      if (Number.isNaN(number)) return;
      if (minimum === undefined || number < minimum.number) minimum = { number, text };
      if (maximum === undefined || number > maximum.number) maximum = { number, text };
      sum += number;
      numeric++;
      fractionDigits = Math.max(fractionDigits, fractionDigitsOf(text));
    };
    for (const value of earlier) take(value.number, value.value);
    for (let index = 0; index < this.#count; index++) {
      const slot = this.#slotOf(index);
      const number = this.#numbers[slot]!;
      if (!Number.isNaN(number)) take(number, this.#textAt(slot));
    }
    if (minimum === undefined || maximum === undefined) return undefined;
    return {
      minimum: minimum.text,
      maximum: maximum.text,
      mean: formatMean(sum / numeric, fractionDigits),
      count: numeric,
    };
  }

  /** The values that are not numbers, newest first. */
  textValues(): HistoryEntry[] {
    const texts: HistoryEntry[] = [];
    for (let index = this.#count - 1; index >= 0; index--) {
      if (Number.isNaN(this.#numbers[this.#slotOf(index)]!)) texts.push(this.#entryAt(index));
    }
    return texts;
  }

  /**
   * The chart's data: arrival times in seconds and the numbers, oldest first;
   * a value that is no number is a gap (null).
   */
  chartSeries(): [number[], (number | null)[]] {
    const seconds = new Array<number>(this.#count);
    const numbers = new Array<number | null>(this.#count);
    for (let index = 0; index < this.#count; index++) {
      const slot = this.#slotOf(index);
      seconds[index] = this.#receipts[slot]! / 1000;
      const number = this.#numbers[slot]!;
      numbers[index] = Number.isNaN(number) ? null : number;
    }
    return [seconds, numbers];
  }

  /**
   * The values as CSV: the separator line, a header line, then time (ISO 8601
   * with offset), value and unit, oldest first. With `earlier` values, those
   * come first, and a last column says where each row came from.
   */
  toCsv(unit: string | undefined, earlier: readonly EarlierValue[] = []): string {
    const sourced = earlier.length > 0;
    const head: string[] = [...DASHBOARD_TEXTS.csvHead];
    const lines: string[][] = [sourced ? [...head, DASHBOARD_TEXTS.csvSource] : head];
    const row = (time: number, value: string, source: string) => {
      const fields = [formatIsoDateTime(time), value, unit ?? ''];
      lines.push(sourced ? [...fields, source] : fields);
    };
    for (const value of earlier) row(value.time, value.value, DASHBOARD_TEXTS.csvFromServer);
    for (const entry of this.entries()) row(entry.time, entry.value, DASHBOARD_TEXTS.csvFromLive);
    const rows = lines.map((fields) => fields.map(csvField).join(CSV_SEPARATOR));
    return [CSV_SEPARATOR_LINE, ...rows].join('\r\n') + '\r\n';
  }

  #dropOlderThan(oldest: number): void {
    while (this.#count > 0 && this.#receipts[this.#head]! < oldest) {
      this.#texts[this.#head] = undefined;
      this.#head = (this.#head + 1) % this.#capacity;
      this.#count--;
    }
  }

  #grow(): void {
    const capacity = Math.min(this.#capacity * 2, MAX_VALUES);
    const texts = new Array<string | undefined>(capacity);
    const numbers = new Float64Array(capacity);
    const times = new Float64Array(capacity);
    const receipts = new Float64Array(capacity);
    for (let index = 0; index < this.#count; index++) {
      const slot = this.#slotOf(index);
      texts[index] = this.#texts[slot];
      numbers[index] = this.#numbers[slot]!;
      times[index] = this.#times[slot]!;
      receipts[index] = this.#receipts[slot]!;
    }
    this.#capacity = capacity;
    this.#texts = texts;
    this.#numbers = numbers;
    this.#times = times;
    this.#receipts = receipts;
    this.#head = 0;
  }

  #slotOf(index: number): number {
    return (this.#head + index) % this.#capacity;
  }

  #textAt(slot: number): string {
    return this.#texts[slot] ?? String(this.#numbers[slot]);
  }

  #entryAt(index: number): HistoryEntry {
    const slot = this.#slotOf(index);
    return {
      value: this.#textAt(slot),
      time: this.#times[slot]!,
      receivedAt: this.#receipts[slot]!,
    };
  }
}

function fractionDigitsOf(lexeme: string): number {
  const match = /\.(\d+)/.exec(lexeme);
  return match ? match[1]!.length : 0;
}

/** The mean with one digit more than the most precise value; that extra digit only when it is not 0. */
function formatMean(mean: number, fractionDigits: number): string {
  if (fractionDigits >= MEAN_MAX_FRACTION_DIGITS) return mean.toFixed(MEAN_MAX_FRACTION_DIGITS);
  const text = mean.toFixed(fractionDigits + 1);
  if (!text.endsWith('0')) return text;
  return text.slice(0, fractionDigits === 0 ? -2 : -1);
}

const CSV_SEPARATOR = ',';
// A spreadsheet splits a CSV at its locale's list separator, "," in English and ";" in
// German, unless the first line names the file's own; it then does not show that line.
const CSV_SEPARATOR_LINE = `sep=${CSV_SEPARATOR}`;
// What a spreadsheet takes for the start of a formula, after any blanks.
const FORMULA_START = /^[ ]*[=+\-@\t\r]/;
// Where a reader that passes over the first line, or is set to another separator, starts
// a new cell inside a field: each run of text after one of these characters.
const CELL_AFTER_BREAK = /([,;\t\r\n])([^,;\t\r\n]*)/g;
// Such a reader takes the doubled quotes at the start of that cell for quoting, not for text.
const INNER_FORMULA_START = /^[ "]*[=+\-@]/;
const NEEDS_QUOTES = /[",;\t\r\n]/;

function formulaLike(cell: string, start = FORMULA_START): boolean {
  return Number.isNaN(numberOf(cell)) && start.test(cell);
}

/**
 * A field quoted as CSV needs it: when it holds a separator of either locale,
 * a tab, a quote or a line break. A server's text that a spreadsheet would run
 * as a formula gets an apostrophe before it and is quoted, and so does every
 * part of it that a reader splitting at ";" or "," would take for a cell of
 * its own; a plain number, signed or not, stays a number.
 */
function csvField(text: string): string {
  const inner = text.replace(CELL_AFTER_BREAK, (_, cellBreak: string, cell: string) =>
    formulaLike(cell, INNER_FORMULA_START) ? `${cellBreak}'${cell}` : `${cellBreak}${cell}`,
  );
  const guarded = formulaLike(text) ? `'${inner}` : inner;
  const quoted = guarded !== text || NEEDS_QUOTES.test(text);
  return quoted ? `"${guarded.replaceAll('"', '""')}"` : text;
}
