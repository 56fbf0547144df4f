/*
 * Reads the state from the document at each access and keeps no copy, so a listener asking
 * `visible` gets the current value.
 */
import type { PageVisibility } from './PageVisibility';

/** The document's visibility state and its `visibilitychange` event. */
export class DocumentPageVisibility implements PageVisibility {
  get visible(): boolean {
    return document.visibilityState === 'visible';
  }

  onChange(listener: () => void): () => void {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
