import { Observable } from '../../../platform/observable/Observable';
import { failureMessage } from '../../../services/AppException';
import type { AssetSource } from '../LiveDashboardScreenState';
import { readTimeSeries, type PropertyTimeSeries, type SeriesProperty } from './timeSeries';

/** Where a property's history is asked for: the asset's time series submodel. */
export interface TimeSeriesSource {
  readonly assets: Pick<AssetSource, 'getSubmodel'>;
  readonly assetId: string;
  readonly submodelId: string;
  readonly property: SeriesProperty;
}

/** What is known of the server's history of the property. */
export type ServerHistoryView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | PropertyTimeSeries;

/** One property's history from the asset's time series submodel, read once; again on retry. */
export class ServerHistoryState extends Observable {
  #view: ServerHistoryView = { kind: 'loading' };
  #closed = false;
  readonly #source: TimeSeriesSource;

  constructor(source: TimeSeriesSource) {
    super();
    this.#source = source;
  }

  get view(): ServerHistoryView {
    return this.#view;
  }

  /** Loads the submodel and reads the property's records; a failure ends in the failed view. */
  async load(): Promise<void> {
    this.#view = { kind: 'loading' };
    this.notify();
    const { assets, assetId, submodelId, property } = this.#source;
    let view: ServerHistoryView;
    try {
      view = readTimeSeries(await assets.getSubmodel(assetId, submodelId), property);
    } catch (error) {
      view = { kind: 'failed', message: failureMessage(error) };
    }
    if (this.#closed) return;
    this.#view = view;
    this.notify();
  }

  override dispose(): void {
    this.#closed = true;
    super.dispose();
  }
}
