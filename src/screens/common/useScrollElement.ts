import { useCallback, useState } from 'react';

/**
 * The scrolling element of a page's `IonContent`, which a windowed list in it
 * measures against: `contentRef` goes on the content, and `scrollElement` is
 * `null` until Ionic has made the element.
 */
export function useScrollElement(): {
  scrollElement: HTMLElement | null;
  contentRef: (content: HTMLIonContentElement | null) => void;
} {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content !== null) void content.getScrollElement().then(setScrollElement);
  }, []);
  return { scrollElement, contentRef };
}
