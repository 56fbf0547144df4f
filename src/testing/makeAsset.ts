import type { JsonObject } from '../aas/json';

/** An asset record as the server's PIN verification returns it. */
export function makeAsset(overrides: JsonObject = {}): JsonObject {
  return { id: 'asset-1', name: 'Kuehlwasserpumpe', idShort: 'KWP-01', ...overrides };
}
