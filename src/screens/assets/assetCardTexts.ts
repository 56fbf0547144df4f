import { assetIdentity } from '../../providers/assetIdentity';
import { textForm, type JsonObject } from '../../services/json';
import * as ASSETS_TEXTS from '../../texts/assets';

export interface AssetCardTexts {
  id: string;
  name: string;
  shortId: string;
}

/** The three texts an asset's card and its removal dialog show. */
export function assetCardTexts(record: JsonObject): AssetCardTexts {
  return {
    id: assetIdentity(record),
    name: textForm(record.name) ?? ASSETS_TEXTS.unknownName,
    shortId: textForm(record.idShort) ?? '',
  };
}
