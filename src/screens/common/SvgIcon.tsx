import { useCallback } from 'react';
import './SvgIcon.css';

// Each icon is parsed once; every use gets a copy, so a screenful of new items parses nothing.
const parsedIcons = new Map<string, Element>();

function copyOf(svg: string): Node {
  let parsed = parsedIcons.get(svg);
  if (parsed === undefined) {
    parsed = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    parsedIcons.set(svg, parsed);
  }
  return parsed.cloneNode(true);
}

/**
 * One of the app's own SVG icons, 1em square in the colour of its text. For icons repeated
 * on every item of a list: Ionic's icon is an element with a shadow tree and a render of
 * its own, and a search draws a screenful of new items on a keystroke.
 */
export function SvgIcon({ svg, className }: { svg: string; className?: string }) {
  const draw = useCallback(
    (icon: HTMLSpanElement | null) => {
      icon?.replaceChildren(copyOf(svg));
    },
    [svg],
  );
  return (
    <span
      ref={draw}
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      aria-hidden="true"
    />
  );
}
