/*
 * Draws the asset search's input and the message for an empty result. Neither holds state: a
 * keystroke goes out through `onQueryChange` and shows once the caller passes it back as `query`.
 */
import { IonIcon } from '@ionic/react';
import searchSvg from 'ionicons-svg/search.svg?raw';
import * as ASSETS_TEXTS from '../../texts/assets';
import { iconDataUrl } from '../common/iconDataUrl';
import { SEARCH_QUERY_MAX_LENGTH } from './assetSearch';
import './AssetSearch.css';

/**
 * Built once when the module loads, not on each keystroke's render.
 */
const searchIcon = iconDataUrl(searchSvg);

/** The field above the asset cards that narrows them as the user types. */
export function AssetSearchField({
  query,
  onQueryChange,
}: {
  query: string;
  onQueryChange: (query: string) => void;
}) {
  // `maxLength` is the same limit at which `queryWords` cuts, so typed text is not silently left
  // out of the search.
  return (
    <div className="asset-search" role="search">
      <IonIcon icon={searchIcon} className="asset-search-icon" aria-hidden="true" />
      <input
        className="asset-search-input"
        type="search"
        aria-label={ASSETS_TEXTS.searchField}
        placeholder={ASSETS_TEXTS.searchField}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={SEARCH_QUERY_MAX_LENGTH}
        value={query}
        onChange={(event) => onQueryChange(event.currentTarget.value)}
      />
    </div>
  );
}

/** Shown instead of the cards when the search matches none. */
export function AssetSearchNothingFound() {
  // The `status` role lets screen readers announce the message without moving the focus.
  return (
    <p className="asset-search-nothing" role="status">
      {ASSETS_TEXTS.nothingFound}
    </p>
  );
}
