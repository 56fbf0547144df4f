import type { FileShare } from '../../../platform/device/FileShare';
import type { RequestFrame } from '../../../platform/observable/FrameScheduler';
import { Observable } from '../../../platform/observable/Observable';
import { formatClockTime } from '../../../services/formatIsoDateTime';
import { csvFileName } from './csvFileName';
import type { KeptValueNote } from '../../../providers/live/KeptValueNote';
import type {
  EarlierValue,
  HistoryStatistics,
  PropertyHistory,
} from '../../../providers/live/PropertyHistory';
import type { ChartSeries } from './TrendChart';
import {
  ServerHistoryState,
  type ServerHistoryView,
  type TimeSeriesSource,
} from '../timeseries/ServerHistoryState';
import * as TREND_TEXTS from '../../../texts/trend';

/** The property a sheet is opened for, as its card shows it. */
export interface TrendProperty {
  readonly label: string;
  /** Where the property sits, when its card shows it. */
  readonly place?: string | undefined;
  readonly value: string;
  readonly unit?: string | undefined;
  /** The submodel element's semantic id, which finds the property in the asset's history. */
  readonly semanticId?: string | undefined;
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
// A record dated further ahead is a wrong clock's or a wrong record's, and would stretch the chart over it.
const FUTURE_TOLERANCE_MS = 24 * 60 * 60 * 1000;

/**
 * The trend sheet of one property: its current value, how long ago the last
 * one came, and its history as chart, figures or list. New values are drawn
 * at most once per display frame; the age ticks each second while open.
 * Given the asset's time series, the server's history of the property comes
 * before the values heard live: the records older than the first of them.
 */
export class PropertyTrendSheetState extends Observable {
  readonly #stopWatching: () => void;
  readonly #stopWatchingKept: (() => void) | undefined;
  readonly #ticker: ReturnType<typeof setInterval>;
  #cancelFrame: (() => void) | undefined;

  readonly #property: TrendProperty;
  readonly #assetName: string;
  readonly #history: PropertyHistory;
  readonly #fileShare: FileShare;
  readonly #requestFrame: RequestFrame;
  readonly #server: ServerHistoryState | undefined;
  // The server's records shown, kept until the records or how many of them are shown change.
  #shownEarlier: { records: readonly EarlierValue[]; shown: readonly EarlierValue[] } | undefined;
  #keptNote: string | undefined;

  constructor(
    property: TrendProperty,
    assetName: string,
    history: PropertyHistory,
    fileShare: FileShare,
    requestFrame: RequestFrame,
    timeSeries?: TimeSeriesSource,
    keptNote?: KeptValueNote,
  ) {
    super();
    this.#property = property;
    this.#assetName = assetName;
    this.#history = history;
    this.#fileShare = fileShare;
    this.#requestFrame = requestFrame;
    this.#stopWatching = history.subscribe(() => this.#drawAtNextFrame());
    this.#ticker = setInterval(() => this.notify(), TICK_MS);
    this.#server = timeSeries && new ServerHistoryState(timeSeries);
    this.#server?.subscribe(() => this.notify());
    this.#keptNote = keptNote?.note();
    // The card's owner notifies with every value; the sheet is drawn anew only when the note changes.
    this.#stopWatchingKept = keptNote?.subscribe(() => {
      const note = keptNote.note();
      if (note === this.#keptNote) return;
      this.#keptNote = note;
      this.#drawAtNextFrame();
    });
  }

  /** "Zuletzt gespeicherte Werte · Stand 14:32" while the card shows a kept value; none while it is live. */
  get keptNote(): string | undefined {
    return this.#keptNote;
  }

  /** Asks the server for the property's history, again after a failure; the live part goes on meanwhile. */
  async loadServerHistory(): Promise<void> {
    await this.#server?.load();
  }

  /**
   * What is known of the server's history; undefined where the asset has no
   * time series or the property is none of its variables, and the sheet is as it was without.
   */
  get serverHistory(): ServerHistoryView | undefined {
    const view = this.#server?.view;
    return view?.kind === 'unknown' ? undefined : view;
  }

  /** Whether the chart and the figures hold records of the server. */
  get showsServerHistory(): boolean {
    return this.#earlier().length > 0;
  }

  /** How many of the server's records are left out for being dated more than a day ahead, where any are. */
  get futureRecordsNote(): string | undefined {
    const records = this.#records();
    const future = records.length - countWhile(records, (time) => time <= this.#futureFrom());
    return future === 0 ? undefined : TREND_TEXTS.futureRecordsLeftOut(future);
  }

  /** Which values the figures and the count outside the limits cover, where the sheet may hold the server's. */
  get coveredPart(): string | undefined {
    if (this.serverHistory === undefined) return undefined;
    return this.showsServerHistory ? TREND_TEXTS.serverAndLive : TREND_TEXTS.liveOnly;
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
    const earlier = this.#earlier();
    if (earlier.length + this.#history.size < 2)
      return { kind: 'noHistory', text: TREND_TEXTS.noHistory };
    const textValues = [
      ...this.#history.textValues().slice(0, LISTED_TEXT_VALUES),
      ...newestTexts(earlier, LISTED_TEXT_VALUES),
    ]
      .slice(0, LISTED_TEXT_VALUES)
      .map((entry) => ({ time: formatClockTime(entry.time), value: entry.value }));
    const statistics = this.#history.statistics(earlier);
    return statistics
      ? { kind: 'chart', statistics, textValues }
      : { kind: 'noNumber', text: TREND_TEXTS.noNumber, textValues };
  }

  /**
   * The chart's data: times in seconds and the numbers (null where a value is
   * none); with the server's records, theirs and the live ones as two series.
   */
  chartSeries(): ChartSeries {
    const live = this.#history.chartSeries();
    const earlier = this.#earlier();
    if (earlier.length === 0) return live;
    // The live values stand at their arrival on the device's clock; the server's records join the
    // first of them where its own time stamp says, whatever the two clocks are apart.
    const first = this.#history.oldest;
    const shift = first === undefined ? 0 : first.receivedAt - first.time;
    const times = earlier.map((value) => (value.time + shift) / 1000).concat(live[0]);
    const server = earlier.map(numberOrNull).concat(new Array<null>(live[0].length).fill(null));
    const heard = new Array<number | null>(earlier.length).fill(null).concat(live[1]);
    return [times, server, heard];
  }

  /** The numbers the chart shows, the server's first: what the count outside the limits is over. */
  chartNumbers(): (number | null)[] {
    return this.#earlier().map(numberOrNull).concat(this.#history.chartSeries()[1]);
  }

  /** Whether there is anything to export. */
  get canShare(): boolean {
    return this.#history.size > 0 || this.#earlier().length > 0;
  }

  /**
   * Hands the values to the user as a CSV file. Gives the confirmation to show
   * when the file was saved without a share sheet, where nothing else would answer the tap.
   */
  async shareCsv(): Promise<string | undefined> {
    const outcome = await this.#fileShare.share({
      name: csvFileName(this.#assetName, this.#property.label, Date.now()),
      mimeType: CSV_MIME_TYPE,
      text: this.#history.toCsv(this.unit, this.#earlier()),
      title: this.#property.label,
    });
    return outcome === 'downloaded' ? TREND_TEXTS.csvSaved : undefined;
  }

  override dispose(): void {
    this.#server?.dispose();
    this.#stopWatching();
    this.#stopWatchingKept?.();
    clearInterval(this.#ticker);
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
    super.dispose();
  }

  /**
   * The server's records older than the first value heard live, which covers the time after,
   * by that value's own time stamp where it has one, which is on the clock of the records too.
   */
  #earlier(): readonly EarlierValue[] {
    const records = this.#records();
    if (records.length === 0) return [];
    const before = this.#history.oldest?.time ?? Infinity;
    const futureFrom = this.#futureFrom();
    const count = countWhile(records, (time) => time < before && time <= futureFrom);
    const kept = this.#shownEarlier;
    if (kept?.records === records && kept.shown.length === count) return kept.shown;
    const shown = records.slice(0, count);
    this.#shownEarlier = { records, shown };
    return shown;
  }

  #records(): readonly EarlierValue[] {
    const view = this.#server?.view;
    return view?.kind === 'found' ? view.records : [];
  }

  // After this a record is dated more than a day ahead: of the newest live value's own time,
  // or of the device's clock before the first.
  #futureFrom(): number {
    return (this.#history.latest?.time ?? Date.now()) + FUTURE_TOLERANCE_MS;
  }

  #drawAtNextFrame(): void {
    if (this.#cancelFrame) return;
    this.#cancelFrame = this.#requestFrame(() => {
      this.#cancelFrame = undefined;
      this.notify();
    });
  }
}

function numberOrNull(value: EarlierValue): number | null {
  return Number.isNaN(value.number) ? null : value.number;
}

/** How many of the values, oldest first, have a time that `holds` until it no longer does. */
function countWhile(values: readonly EarlierValue[], holds: (time: number) => boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holds(values[middle]!.time)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The values that are no numbers, newest first, at most `count`. */
function newestTexts(values: readonly EarlierValue[], count: number): EarlierValue[] {
  const texts: EarlierValue[] = [];
  for (let index = values.length - 1; index >= 0 && texts.length < count; index--)
    if (Number.isNaN(values[index]!.number)) texts.push(values[index]!);
  return texts;
}
