import { SubmodelReading, type SubmodelPlace, type SubmodelReadingView } from '../SubmodelReading';
import {
  readTimeSeries,
  type PropertyTimeSeries,
  type SeriesProperty,
} from '../../../aas/timeSeries';

/** Where a property's history is asked for: the asset's time series submodel. */
export interface TimeSeriesSource extends SubmodelPlace {
  readonly property: SeriesProperty;
}

/** What is known of the server's history of the property. */
export type ServerHistoryView = SubmodelReadingView<PropertyTimeSeries>;

/** One property's history from the asset's time series submodel, read once; again on retry. */
export class ServerHistoryState extends SubmodelReading<PropertyTimeSeries> {
  constructor(source: TimeSeriesSource) {
    super(source, (submodel) => readTimeSeries(submodel, source.property));
  }
}
