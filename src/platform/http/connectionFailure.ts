import { HttpConnectionError } from './HttpClient';
import * as HTTP_TEXTS from '../../texts/http';
import * as ERRORS_TEXTS from '../../texts/errors';

type FailureKind = 'refused' | 'unknownHost' | 'tls';

// Node names the cause by its system code; the native shells only give a message
// (Android the Java exception, iOS the NSURLError text with its number).
const KIND_PATTERNS: [FailureKind, RegExp][] = [
  ['refused', /ECONNREFUSED|ConnectException|Connection refused|-1004\b|could not connect/i],
  [
    'unknownHost',
    /ENOTFOUND|EAI_AGAIN|UnknownHost|Unable to resolve host|-1003\b|hostname could not be found/i,
  ],
  ['tls', /TLS|SSL|CERT_|certificate|self[- ]signed|-120[0-6]\b|EPROTO/i],
];

/**
 * The failure to show for a request that never got an answer: it names the
 * address's origin and, where the platform tells it, the kind of failure. The
 * origin carries no path, query or user info, so no token or password can leak.
 */
export function connectionFailure(url: URL, error: unknown): HttpConnectionError {
  const kind = failureKind(error);
  const detail = kind === undefined ? '' : ` (${HTTP_TEXTS[kind]})`;
  return new HttpConnectionError(`${ERRORS_TEXTS.noConnection(url.origin)}${detail}`);
}

function failureKind(error: unknown): FailureKind | undefined {
  const clues = cluesOf(error);
  return KIND_PATTERNS.find(([, pattern]) => pattern.test(clues))?.[0];
}

// The error's own message and code, and those of its causes.
function cluesOf(error: unknown): string {
  const parts: string[] = [];
  for (let current = error, depth = 0; current !== undefined && depth < 4; depth++) {
    if (typeof current !== 'object' || current === null) {
      parts.push(String(current));
      break;
    }
    const { message, code, cause } = current as {
      message?: unknown;
      code?: unknown;
      cause?: unknown;
    };
    parts.push(String(message ?? ''), String(code ?? ''));
    current = cause;
  }
  return parts.join(' ');
}
