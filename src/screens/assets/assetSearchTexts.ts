/** What the asset list's search shows and says. */
export const ASSET_SEARCH_TEXTS = {
  field: 'Assets durchsuchen',
  nothingFound: 'Kein Asset gefunden',
} as const;
