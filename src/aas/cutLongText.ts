import * as DASHBOARD_TEXTS from '../texts/dashboard';

/** How many UTF-16 code units of a live value's or unit's text are kept. */
export const MAX_KEPT_TEXT_LENGTH = 1000;

/**
 * A server's text as the live channel keeps it: whole up to 1,000 code units;
 * a longer one cut there, never inside a surrogate pair, and followed by its
 * full length, so that a card, the trend sheet and the CSV show it was cut.
 */
export function cutLongText(text: string): string {
  if (text.length <= MAX_KEPT_TEXT_LENGTH) return text;
  const pairStartsAtCut = isHighSurrogate(text.charCodeAt(MAX_KEPT_TEXT_LENGTH - 1));
  const kept = text.slice(0, pairStartsAtCut ? MAX_KEPT_TEXT_LENGTH - 1 : MAX_KEPT_TEXT_LENGTH);
  // Joined rather than concatenated: the engine keeps a slice as a view into the whole
  // text, and a concatenation holds on to that slice until something flattens it; a
  // join writes a text of its own.
  return [kept, DASHBOARD_TEXTS.cutText(text.length)].join('');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
