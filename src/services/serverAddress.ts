import { AppException } from './AppException';

/** The address the login goes to, and whether the user typed its scheme. */
export interface ServerAddress {
  url: string;
  schemeTyped: boolean;
}

export const INVALID_SERVER_ADDRESS = 'Ungueltige Serveradresse';
export const WITHOUT_SCHEME_HINT =
  'ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben';

const CLIMBING_ID = 'Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt';

const SCHEME = /^(https?):\/\//i;
const SCHEME_WITHOUT_COLON = /^(https?)\/\//i;
// An "@" before the first "/" after the scheme, also an empty user name ("https://@host").
const USER_INFO = /^[a-z]+:\/\/[^/]*@/i;

/**
 * Normalises the typed server address: blanks and trailing "/" go, the scheme
 * is read in any case and written in small letters, and an address without one
 * gets "https://". Refused, with a German message, before any request: an
 * address that cannot be parsed, one with a query or fragment (it would swallow
 * the API path) and one with a user name or password (they would go to every
 * request and into every message).
 */
export function normaliseServer(text: string): ServerAddress {
  const server = text.trim();
  const missingColon = SCHEME_WITHOUT_COLON.exec(server);
  if (missingColon) {
    throw new AppException(
      `${INVALID_SERVER_ADDRESS}: nach ${missingColon[1]!.toLowerCase()} fehlt der Doppelpunkt — ${WITHOUT_SCHEME_HINT}`,
    );
  }
  const scheme = SCHEME.exec(server);
  // Every trailing "/" goes, so that no request path starts with "//".
  const rest = (scheme ? server.slice(scheme[0].length) : server).replace(/\/+$/, '');
  const url = `${scheme ? scheme[1]!.toLowerCase() : 'https'}://${rest}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new AppException(INVALID_SERVER_ADDRESS);
  }
  if (url.includes('?') || url.includes('#')) {
    throw new AppException(
      'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten',
    );
  }
  if (parsed.username !== '' || parsed.password !== '' || USER_INFO.test(url)) {
    throw new AppException(
      'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
    );
  }
  return { url, schemeTyped: scheme !== null };
}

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
export function inPath(id: string): string {
  if (hasDotSegment(id)) throw new AppException(CLIMBING_ID);
  return id.replace(/#/g, '%23').replace(/\?/g, '%3F');
}

// A segment as URL parsers treat it: "\\" separates like "/", tabs and line breaks
// vanish, and "%2e" counts as a dot.
function hasDotSegment(id: string): boolean {
  return id
    .replace(/[\t\n\r]/g, '')
    .split(/[/\\]/)
    .some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}
