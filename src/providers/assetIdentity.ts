import { textForm, type JsonObject } from '../aas/json';
import { withoutFormatCharacters } from '../aas/withoutFormatCharacters';

/**
 * An asset record's identity: the text form of its "id" without the
 * characters that show nothing, or "" when it has none. So a JSON number and a
 * text with the same characters are the same asset, and so are "7" and
 * "7\u200B", which no one could tell apart in the list.
 */
export function assetIdentity(record: JsonObject): string {
  return withoutFormatCharacters(textForm(record.id) ?? '');
}
