import { HttpRefusedError, type HttpMethod } from './HttpClient';
import * as ERRORS_TEXTS from '../../texts/errors';
import * as HTTP_TEXTS from '../../texts/http';

// As many hops as a server needs to add a slash and move a path; more is a loop.
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** One request on its way through redirects. */
export interface Hop {
  url: URL;
  method: HttpMethod;
  body: string | undefined;
  /** Redirects followed so far. */
  count: number;
}

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** The request's address, parsed; one that cannot be parsed is refused in German, not in the engine's words. */
export function parseAddress(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new HttpRefusedError(ERRORS_TEXTS.invalidAddress);
  }
}

/**
 * Sends `first` and each hop a redirect answer leads to, until an answer is
 * final; `redirect` reads an answer's status and `location` header.
 */
export async function followRedirects<A>(
  first: Hop,
  send: (hop: Hop) => Promise<A>,
  redirect: (answer: A) => { status: number; location: string | undefined },
): Promise<A> {
  let hop: Hop | undefined = first;
  for (;;) {
    const answer = await send(hop);
    const { status, location } = redirect(answer);
    hop = nextHop(first.url.origin, hop, status, location);
    if (hop === undefined) return answer;
  }
}

/**
 * The next hop for a redirect answer, or undefined when the answer is final.
 * Every request carries the password or the token, so a redirect is followed
 * only within the origin the request started at; any other fails the request.
 * 307 and 308 repeat the method and body, the others ask again with GET, as
 * browsers do.
 */
function nextHop(
  origin: string,
  hop: Hop,
  status: number,
  location: string | undefined,
): Hop | undefined {
  if (!isRedirectStatus(status) || location === undefined) return undefined;
  let target: URL;
  try {
    target = new URL(location, hop.url);
  } catch {
    throw new HttpRefusedError(HTTP_TEXTS.redirectElsewhere);
  }
  if (target.origin !== origin) throw new HttpRefusedError(HTTP_TEXTS.redirectElsewhere);
  if (hop.count >= MAX_REDIRECTS) throw new HttpRefusedError(HTTP_TEXTS.tooManyRedirects);
  const keepsMethod = status === 307 || status === 308;
  return {
    url: target,
    method: keepsMethod ? hop.method : 'GET',
    body: keepsMethod ? hop.body : undefined,
    count: hop.count + 1,
  };
}
