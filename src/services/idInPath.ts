import { AppException } from './AppException';
import * as ERRORS_TEXTS from '../texts/errors';

// URL parsers drop tabs and line breaks anywhere, and C0 controls and spaces at
// the ends of the whole address, where an id stands when it comes last.
const DROPPED_ANYWHERE = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex -- control characters are what URL parsers trim.
const DROPPED_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * An id as it goes into an asset path. Only "#" and "?" are escaped: unescaped
 * they would end the path and cut the id, while servers may rely on every other
 * character, "/" and ":" included, arriving as it is.
 *
 * A segment "." or ".." would make the path climb out of the asset's, carrying
 * the token to another path of the server (another tenant's, behind a server
 * address with a path). Escaping the dots does not help: URL parsers read
 * "%2E" as a dot there too. Such an id is refused before anything is sent.
 */
export function idInPath(id: string): string {
  if (hasDotSegment(id)) throw new AppException(ERRORS_TEXTS.climbingId);
  return id.replace(/#/g, '%23').replace(/\?/g, '%3F');
}

// A segment as URL parsers read it: "\\" separates like "/", "%2e" counts as a
// dot, and what they drop is dropped first. The ends of every segment are
// trimmed, not only those of the id's last one, so no parser's choice of where
// to trim matters.
function hasDotSegment(id: string): boolean {
  return id
    .replace(DROPPED_ANYWHERE, '')
    .split(/[/\\]/)
    .some((segment) => DOT_SEGMENT.test(segment.replace(DROPPED_AT_ENDS, '')));
}
