import { Observable } from '../../../platform/observable/Observable';
import { failureMessage } from '../../../services/AppException';
import { nameplateFields, type NameplateField } from './nameplate';
import type { AssetSource } from '../LiveDashboardScreenState';

/** What the nameplate sheet shows. */
export type NameplateView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'shown'; readonly fields: readonly NameplateField[] };

/** The nameplate of one asset, read once through the submodel request; again on retry. */
export class NameplateSheetState extends Observable {
  #view: NameplateView = { kind: 'loading' };
  #closed = false;
  readonly #assets: Pick<AssetSource, 'getSubmodel'>;
  readonly #assetId: string;
  readonly #submodelId: string;
  readonly #onRead: ((fields: readonly NameplateField[]) => void) | undefined;

  /** `onRead` is told the fields each time they are read, so that they can be kept. */
  constructor(
    assets: Pick<AssetSource, 'getSubmodel'>,
    assetId: string,
    submodelId: string,
    onRead?: (fields: readonly NameplateField[]) => void,
  ) {
    super();
    this.#assets = assets;
    this.#assetId = assetId;
    this.#submodelId = submodelId;
    this.#onRead = onRead;
  }

  get view(): NameplateView {
    return this.#view;
  }

  /** Loads the submodel; a failure ends in the failed view with its message. */
  async load(): Promise<void> {
    this.#view = { kind: 'loading' };
    this.notify();
    let view: NameplateView;
    try {
      const fields = nameplateFields(
        await this.#assets.getSubmodel(this.#assetId, this.#submodelId),
      );
      view = fields.length === 0 ? { kind: 'empty' } : { kind: 'shown', fields };
      this.#onRead?.(fields);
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
