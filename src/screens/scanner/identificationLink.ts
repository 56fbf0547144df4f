/** The most characters a code's text may have to be taken as a link. */
const MAX_LINK_LENGTH = 2048;
// A scheme and "//" followed by a host: "https:example" and "https:///x" are no link.
const HTTP_START = /^https?:\/\/[^/?#]/i;
// Blanks, line breaks and other control characters anywhere: nothing is trimmed or taken out.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_OR_BLANK = /[\x00-\x20\x7F]/;

/**
 * Whether a code's text is an absolute http(s) URL as it stands, such as the
 * identification link a maker prints on a type plate. It is only ever sent to
 * the app's own server, never opened.
 */
export function isIdentificationLink(text: string | undefined): text is string {
  if (text === undefined || text.length > MAX_LINK_LENGTH) return false;
  if (!HTTP_START.test(text) || CONTROL_OR_BLANK.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}
