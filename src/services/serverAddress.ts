import { AppException } from './AppException';
import * as ADDRESS_TEXTS from '../texts/address';
import * as ERRORS_TEXTS from '../texts/errors';

/** The address the login goes to, and whether the user typed its scheme. */
export interface ServerAddress {
  url: string;
  schemeTyped: boolean;
}

// Reached through this module, so that the login's first chunk does not hold the address texts.
export const failedWithoutScheme = ADDRESS_TEXTS.failedWithoutScheme;

const SCHEME = /^(https?):\/\//i;
const SCHEME_WITHOUT_COLON = /^(https?)\/\//i;
// An "@" before the first "/" after the scheme, also an empty user name ("https://@host").
const USER_INFO = /^[a-z]+:\/\/[^/]*@/i;
// A scheme where the host should stand ("ws://host", or "http:/host" with a slash
// missing): the parser would take it for a host that a search domain may resolve.
// A colon before digits is a port.
const SCHEME_AS_HOST = /^([a-z][a-z0-9+.-]*):(?!\d)/i;

/**
 * Normalises the typed server address: blanks and trailing "/" and "\" go,
 * the scheme is read in any case and written in small letters, and an address
 * without one gets "https://". Refused, with a German message, before any
 * request: an address that cannot be parsed, one with a query or fragment (it
 * would swallow the API path), one with a user name or password (they would go
 * to every request and into every message) and one whose host looks like a
 * scheme.
 */
export function normaliseServer(text: string): ServerAddress {
  const server = text.trim();
  const missingColon = SCHEME_WITHOUT_COLON.exec(server);
  if (missingColon) {
    throw new AppException(
      ADDRESS_TEXTS.missingColon(ERRORS_TEXTS.invalidAddress, missingColon[1]!.toLowerCase()),
    );
  }
  const scheme = SCHEME.exec(server);
  // Every trailing "/" goes, so that no request path starts with "//"; a "\" is read as "/".
  const rest = (scheme ? server.slice(scheme[0].length) : server).replace(/[/\\]+$/, '');
  const url = `${scheme ? scheme[1]!.toLowerCase() : 'https'}://${rest}`;
  // Before the scheme test, which would otherwise name the user name ("demo:geheim@host").
  if (USER_INFO.test(url)) throw new AppException(ADDRESS_TEXTS.credentialsInAddress);
  const schemeAsHost = SCHEME_AS_HOST.exec(rest);
  if (schemeAsHost) {
    throw new AppException(
      ADDRESS_TEXTS.schemeAsHost(ERRORS_TEXTS.invalidAddress, schemeAsHost[1]!),
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new AppException(ERRORS_TEXTS.invalidAddress);
  }
  if (url.includes('?') || url.includes('#')) {
    throw new AppException(ADDRESS_TEXTS.queryOrAnchor);
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new AppException(ADDRESS_TEXTS.credentialsInAddress);
  }
  return { url, schemeTyped: scheme !== null };
}
