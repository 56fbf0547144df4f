import type { JsonObject } from '../../aas/json';

/** Where the dashboard and its sheets get an asset's detail and submodels; `ApiService` is one. */
export interface AssetSource {
  getAssetDetail(assetId: string): Promise<JsonObject>;
  getSubmodel(assetId: string, submodelId: string): Promise<JsonObject>;
}

/** Where the dashboard also gets an asset's time series, which may weigh more than any other submodel. */
export interface DashboardSource extends AssetSource {
  getTimeSeriesSubmodel(assetId: string, submodelId: string): Promise<JsonObject>;
}
