/** The most characters of a link that a lookup takes, as the app reads codes. */
export const MAX_LINK_LENGTH = 2048;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: ':80', https: ':443' };
// Scheme, authority, path, and what follows the path (query and fragment).
const HTTP_LINK = /^(https?):\/\/([^/?#]*)([^?#]*)(.*)$/is;
const ENCODED_UNRESERVED = /%(4[1-9A-F]|5[0-9A]|6[1-9A-F]|7[0-9A]|3[0-9]|2D|2E|5F|7E)/gi;

/**
 * The link as it is compared when its exact text matches nothing: scheme and
 * host in lower case, the default port dropped, one trailing slash of the path
 * ignored, and percent-encoded unreserved characters decoded. Nothing else is
 * changed; a text that is no http(s) link stays as it is.
 */
export function normaliseLink(link: string): string {
  const parts = HTTP_LINK.exec(link);
  if (parts === null) return link;
  const scheme = parts[1]!.toLowerCase();
  const authority = decodeUnreserved(parts[2]!);
  const at = authority.lastIndexOf('@') + 1;
  let host = authority.slice(at).toLowerCase();
  if (host.endsWith(DEFAULT_PORTS[scheme]!)) host = host.slice(0, -DEFAULT_PORTS[scheme]!.length);
  const path = decodeUnreserved(parts[3]!).replace(/\/$/, '');
  return `${scheme}://${authority.slice(0, at)}${host}${path}${decodeUnreserved(parts[4]!)}`;
}

/**
 * What names the link: those whose links hold its exact text, else those whose
 * links match it once both are normalised. No prefix, no part of a link counts.
 */
export function matchingLink<T>(
  link: string,
  candidates: Iterable<T>,
  linksOf: (candidate: T) => readonly string[],
): T[] {
  const all = [...candidates];
  const exact = all.filter((candidate) => linksOf(candidate).includes(link));
  if (exact.length > 0) return exact;
  const normalised = normaliseLink(link);
  return all.filter((candidate) =>
    linksOf(candidate).some((known) => normaliseLink(known) === normalised),
  );
}

/**
 * The link for a log line: without its query and fragment, which may carry a
 * maker's secrets, and quoted, so that no character in it can start a line of its own.
 */
export function linkForLog(link: string): string {
  return JSON.stringify(link.replace(/[?#].*$/s, '').slice(0, MAX_LINK_LENGTH));
}

function decodeUnreserved(text: string): string {
  return text.replace(ENCODED_UNRESERVED, (_match, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}
