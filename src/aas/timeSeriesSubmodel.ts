import type { JsonObject } from './json';
import { submodelIdOf } from './submodelIdOf';

// Kept apart from the reading of the records: the dashboard needs only this, the trend sheet the rest.

/** The semantic id of the Time Series Data template, version 1.1. */
const TIME_SERIES_SEMANTIC_IDS: ReadonlySet<string> = new Set([
  'https://admin-shell.io/idta/TimeSeries/1/1',
]);

/**
 * The id of the asset's time series submodel: the first descriptor named
 * "TimeSeries" or carrying the template's semantic id; undefined without one.
 */
export function timeSeriesSubmodelId(detail: JsonObject | undefined): string | undefined {
  return submodelIdOf(detail, 'TimeSeries', TIME_SERIES_SEMANTIC_IDS);
}
