/*
 * Draws the filter's search box and the message for an empty result. The query lives in
 * `CardFilter`, not here: the input shows `filter.query` and hands each change to `setQuery`. The
 * field doesn't subscribe itself, so whoever draws it must observe the filter and draw it again.
 */
import { IonIcon } from '@ionic/react';
import searchSvg from 'ionicons-svg/search.svg?raw';
import { SEARCH_QUERY_MAX_LENGTH } from '../assets/assetSearch';
import type { CardFilter } from './CardFilter';
import './CardFilter.css';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

/**
 * Built once at module load from the SVG's raw text, so the icon needs no file of its own.
 */
const searchIcon = `data:image/svg+xml;utf8,${searchSvg}`;

/** The field above a large grid that narrows its cards as the user types. */
export function CardFilterField({ filter }: { filter: CardFilter }) {
  return (
    <div className="dashboard-filter" role="search">
      <IonIcon icon={searchIcon} className="dashboard-filter-icon" aria-hidden="true" />
      <input
        className="dashboard-filter-input"
        type="search"
        aria-label={DASHBOARD_TEXTS.filterField}
        placeholder={DASHBOARD_TEXTS.filterField}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={SEARCH_QUERY_MAX_LENGTH}
        value={filter.query}
        onChange={(event) => filter.setQuery(event.currentTarget.value)}
      />
    </div>
  );
}

/** Shown instead of the cards when the filter matches none. */
export function CardFilterNothingFound() {
  // The `status` role lets a screen reader announce the empty result without moving focus from the
  // input.
  return (
    <p className="dashboard-filter-nothing" role="status">
      {DASHBOARD_TEXTS.nothingFound}
    </p>
  );
}
