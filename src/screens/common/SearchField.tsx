import { IonIcon } from '@ionic/react';
import searchSvg from 'ionicons-svg/search.svg?raw';
import { SEARCH_QUERY_MAX_LENGTH } from '../assets/assetSearch';
import { iconDataUrl } from './iconDataUrl';
import './SearchField.css';

const searchIcon = iconDataUrl(searchSvg);

/**
 * The field above a list of cards that narrows them as the user types. It stays at the top
 * of the page while the cards scroll under it.
 */
export function SearchField({
  label,
  query,
  onQueryChange,
  className,
}: {
  label: string;
  query: string;
  onQueryChange: (query: string) => void;
  /** Sets what differs in one screen's field. */
  className?: string;
}) {
  return (
    <div
      className={className === undefined ? 'quellmar-search' : `quellmar-search ${className}`}
      role="search"
    >
      <IonIcon icon={searchIcon} className="quellmar-search-icon" aria-hidden="true" />
      <input
        className="quellmar-search-input"
        type="search"
        aria-label={label}
        placeholder={label}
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

/** Shown instead of the cards when the search matches none; the class sets its place. */
export function SearchNothingFound({ text, className }: { text: string; className: string }) {
  return (
    <p className={`quellmar-search-nothing ${className}`} role="status">
      {text}
    </p>
  );
}
