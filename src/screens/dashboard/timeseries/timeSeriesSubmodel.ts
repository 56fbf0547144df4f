import { isJsonObject, textForm, type JsonObject } from '../../../services/json';
import { semanticIdOf } from '../semanticId';

// Kept apart from the reading of the records: the dashboard needs only this, the trend sheet the rest.

/** The semantic id of the Time Series Data template, version 1.1. */
export const TIME_SERIES_SEMANTIC_ID = 'https://admin-shell.io/idta/TimeSeries/1/1';

/**
 * The id of the asset's time series submodel: the first descriptor named
 * "TimeSeries" or carrying the template's semantic id; undefined without one.
 */
export function timeSeriesSubmodelId(detail: JsonObject | undefined): string | undefined {
  const submodels = detail?.submodels;
  if (!Array.isArray(submodels)) return undefined;
  const descriptor = submodels.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) &&
      (textForm(entry.idShort) === 'TimeSeries' ||
        semanticIdOf(entry.semanticId) === TIME_SERIES_SEMANTIC_ID),
  );
  return descriptor === undefined ? undefined : textForm(descriptor.id);
}
