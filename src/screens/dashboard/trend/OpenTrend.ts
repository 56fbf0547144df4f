import type { SheetLimits } from '../limits/LimitsEditor';
import type { KeptValueNote } from '../../../providers/live/KeptValueNote';
import type { TimeSeriesSource } from '../timeseries/ServerHistoryState';
import type { PropertyHistory } from '../../../providers/live/PropertyHistory';
import type { TrendProperty } from './PropertyTrendSheetState';

/** What the sheet is opened for: a card's property and the values the dashboard kept for it. */
export interface OpenTrend {
  readonly property: TrendProperty;
  /** The asset's name as the dashboard shows it, for the exported file's name. */
  readonly assetName: string;
  readonly history: PropertyHistory;
  /** Where the property's limits are read and set. */
  readonly limits: SheetLimits;
  /** Where the server keeps the property's history, when the asset lists a time series. */
  readonly timeSeries?: TimeSeriesSource | undefined;
  /** Said over a value kept on the device rather than live, for as long as the card shows one. */
  readonly keptNote: KeptValueNote;
}
