import { AppException } from './AppException';

/** The address the login goes to, and whether the user typed its scheme. */
export interface ServerAddress {
  url: string;
  schemeTyped: boolean;
}

export const INVALID_SERVER_ADDRESS = 'Ungueltige Serveradresse';
export const WITHOUT_SCHEME_HINT =
  'ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben';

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
