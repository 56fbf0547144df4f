import type { FileShare } from '../../../platform/device/FileShare';
import type { RequestFrame } from '../../../platform/observable/FrameScheduler';
import { Observable } from '../../../platform/observable/Observable';
import { formatClockTime } from '../../../services/formatIsoDateTime';
import { csvFileName } from './csvFileName';
import type { HistoryStatistics, PropertyHistory } from './PropertyHistory';
import * as TREND_TEXTS from '../../../texts/trend';

/** The property a sheet is opened for, as its card shows it. */
export interface TrendProperty {
  readonly label: string;
  /** Where the property sits, when its card shows it. */
  readonly place?: string | undefined;
  readonly value: string;
  readonly unit?: string | undefined;
}

/** A value that is no number, as the sheet lists it. */
export interface TextValue {
  readonly time: string;
  readonly value: string;
}

/** What the sheet shows below the current value. */
export type TrendBody =
  | { readonly kind: 'noHistory'; readonly text: string }
  | {
      readonly kind: 'chart';
      readonly statistics: HistoryStatistics;
      readonly textValues: readonly TextValue[];
    }
  | { readonly kind: 'noNumber'; readonly text: string; readonly textValues: readonly TextValue[] };

const EMPTY_VALUE = '\u2013';
const TICK_MS = 1000;
// The list shows the newest of the values that are no numbers; the CSV holds them all.
const LISTED_TEXT_VALUES = 100;
const CSV_MIME_TYPE = 'text/csv';

/**
 * The trend sheet of one property: its current value, how long ago the last
 * one came, and its history as chart, figures or list. New values are drawn
 * at most once per display frame; the age ticks each second while open.
 */
export class PropertyTrendSheetState extends Observable {
  readonly #stopWatching: () => void;
  readonly #ticker: ReturnType<typeof setInterval>;
  #cancelFrame: (() => void) | undefined;

  readonly #property: TrendProperty;
  readonly #assetName: string;
  readonly #history: PropertyHistory;
  readonly #fileShare: FileShare;
  readonly #requestFrame: RequestFrame;

  constructor(
    property: TrendProperty,
    assetName: string,
    history: PropertyHistory,
    fileShare: FileShare,
    requestFrame: RequestFrame,
  ) {
    super();
    this.#property = property;
    this.#assetName = assetName;
    this.#history = history;
    this.#fileShare = fileShare;
    this.#requestFrame = requestFrame;
    this.#stopWatching = history.subscribe(() => this.#drawAtNextFrame());
    this.#ticker = setInterval(() => this.notify(), TICK_MS);
  }

  get title(): string {
    return this.#property.label;
  }

  /** The line under the title: where the property sits, as its card shows it. */
  get place(): string | undefined {
    return this.#property.place;
  }

  /** The newest value, "–" when it is empty. */
  get currentValue(): string {
    const value = this.#history.latest?.value ?? this.#property.value;
    return value === '' ? EMPTY_VALUE : value;
  }

  get unit(): string | undefined {
    return this.#property.unit === '' ? undefined : this.#property.unit;
  }

  /** "Letzter Wert vor N s", from a minute on "vor N min"; none before the first value. */
  get lastValueAge(): string | undefined {
    const latest = this.#history.latest;
    if (!latest) return undefined;
    const seconds = Math.max(0, Math.floor((Date.now() - latest.receivedAt) / 1000));
    return seconds < 60
      ? TREND_TEXTS.ageSeconds(seconds)
      : TREND_TEXTS.ageMinutes(Math.floor(seconds / 60));
  }

  get body(): TrendBody {
    if (this.#history.size < 2) return { kind: 'noHistory', text: TREND_TEXTS.noHistory };
    const textValues = this.#history
      .textValues()
      .slice(0, LISTED_TEXT_VALUES)
      .map((entry) => ({ time: formatClockTime(entry.time), value: entry.value }));
    const statistics = this.#history.statistics();
    return statistics
      ? { kind: 'chart', statistics, textValues }
      : { kind: 'noNumber', text: TREND_TEXTS.noNumber, textValues };
  }

  /** The chart's data: arrival times in seconds and the numbers (null where a value is none). */
  chartSeries(): [number[], (number | null)[]] {
    return this.#history.chartSeries();
  }

  /** Whether there is anything to export. */
  get canShare(): boolean {
    return this.#history.size > 0;
  }

  /**
   * Hands the values to the user as a CSV file. Gives the confirmation to show
   * when the file was saved without a share sheet, where nothing else would answer the tap.
   */
  async shareCsv(): Promise<string | undefined> {
    const outcome = await this.#fileShare.share({
      name: csvFileName(this.#assetName, this.#property.label, Date.now()),
      mimeType: CSV_MIME_TYPE,
      text: this.#history.toCsv(this.unit),
      title: this.#property.label,
    });
    return outcome === 'downloaded' ? TREND_TEXTS.csvSaved : undefined;
  }

  override dispose(): void {
    this.#stopWatching();
    clearInterval(this.#ticker);
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
    super.dispose();
  }

  #drawAtNextFrame(): void {
    if (this.#cancelFrame) return;
    this.#cancelFrame = this.#requestFrame(() => {
      this.#cancelFrame = undefined;
      this.notify();
    });
  }
}
