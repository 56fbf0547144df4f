import { assetIdentity } from '../../providers/assetIdentity';
import { textForm, type JsonObject } from '../../aas/json';
import { withoutFormatCharacters } from '../../aas/withoutFormatCharacters';
import * as ASSETS_TEXTS from '../../texts/assets';

export interface AssetCardTexts {
  id: string;
  name: string;
  shortId: string;
}

/**
 * The three texts an asset's card and its removal dialog show, without the
 * characters that show nothing: none of them can turn the text round or make
 * two cards look alike.
 */
export function assetCardTexts(record: JsonObject): AssetCardTexts {
  const name = textForm(record.name);
  return {
    id: assetIdentity(record),
    name: name === undefined ? ASSETS_TEXTS.unknownName : withoutFormatCharacters(name),
    shortId: withoutFormatCharacters(textForm(record.idShort) ?? ''),
  };
}
