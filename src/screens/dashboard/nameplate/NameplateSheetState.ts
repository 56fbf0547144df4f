import { SubmodelReading } from '../SubmodelReading';
import { nameplateFields, type NameplateField } from '../../../aas/nameplate';
import type { AssetSource } from '../AssetSource';

/** What the nameplate sheet shows once the plate is read. */
type ReadNameplate =
  | { readonly kind: 'empty' }
  | { readonly kind: 'shown'; readonly fields: readonly NameplateField[] };

/** The nameplate of one asset, read once through the submodel request; again on retry. */
export class NameplateSheetState extends SubmodelReading<ReadNameplate> {
  /** `onRead` is told the fields each time they are read, so that they can be kept. */
  constructor(
    assets: Pick<AssetSource, 'getSubmodel'>,
    assetId: string,
    submodelId: string,
    onRead?: (fields: readonly NameplateField[]) => void,
  ) {
    super({ assets, assetId, submodelId }, (submodel) => {
      const fields = nameplateFields(submodel);
      onRead?.(fields);
      return fields.length === 0 ? { kind: 'empty' } : { kind: 'shown', fields };
    });
  }
}
