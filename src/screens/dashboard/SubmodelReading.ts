import { Observable } from '../../platform/observable/Observable';
import { failureMessage } from '../../services/AppException';
import type { JsonObject } from '../../aas/json';
import type { AssetSource } from './AssetSource';

/** Where a sheet's submodel is asked for. */
export interface SubmodelPlace {
  readonly assets: Pick<AssetSource, 'getSubmodel'>;
  readonly assetId: string;
  readonly submodelId: string;
}

/** How far the reading of a submodel has come: loading, failed with the message, or what was read. */
export type SubmodelReadingView<Read> =
  { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | Read;

/**
 * One submodel of an asset, asked for when a sheet opens and again on retry,
 * and `read` into what the sheet shows; what `read` throws fails like the request.
 */
export class SubmodelReading<Read extends { readonly kind: string }> extends Observable {
  #view: SubmodelReadingView<Read> = { kind: 'loading' };
  #closed = false;
  readonly #place: SubmodelPlace;
  readonly #read: (submodel: JsonObject) => Read;

  constructor(place: SubmodelPlace, read: (submodel: JsonObject) => Read) {
    super();
    this.#place = place;
    this.#read = read;
  }

  get view(): SubmodelReadingView<Read> {
    return this.#view;
  }

  /** Loads the submodel and reads it; a failure ends in the failed view with its message. */
  async load(): Promise<void> {
    this.#view = { kind: 'loading' };
    this.notify();
    const { assets, assetId, submodelId } = this.#place;
    let view: SubmodelReadingView<Read>;
    try {
      view = this.#read(await assets.getSubmodel(assetId, submodelId));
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
