import { textForm, type JsonObject } from '../services/json';

/**
 * An asset record's identity: the text form of its "id", or "" when it has none,
 * so a JSON number and a text with the same characters are the same asset.
 */
export function assetIdentity(record: JsonObject): string {
  return textForm(record.id) ?? '';
}
