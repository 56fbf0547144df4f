import { describe, expect, it } from 'vitest';
import { connectionFailure } from './connectionFailure';

const URL_WITH_SECRETS = new URL('https://nutzer:passwort@twin.example:8443/ws?token=geheim');

describe('connectionFailure', () => {
  it.each([
    [
      'a refused connection in Node',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      ' (Verbindung abgelehnt)',
    ],
    [
      'an unknown host in Node',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } }),
      ' (Server nicht gefunden)',
    ],
    [
      'a failed TLS handshake in Node',
      Object.assign(new TypeError('fetch failed'), {
        cause: { code: 'ERR_SSL_WRONG_VERSION_NUMBER' },
      }),
      ' (TLS-Handshake fehlgeschlagen)',
    ],
    [
      'an unknown host on Android',
      new Error('java.net.UnknownHostException: Unable to resolve host "twin.example"'),
      ' (Server nicht gefunden)',
    ],
    [
      'a failed TLS handshake on Android',
      new Error('javax.net.ssl.SSLHandshakeException: Trust anchor not found'),
      ' (TLS-Handshake fehlgeschlagen)',
    ],
    [
      'a refused connection on iOS',
      new Error('Could not connect to the server.'),
      ' (Verbindung abgelehnt)',
    ],
    [
      'an unknown host on iOS',
      new Error('A server with the specified hostname could not be found.'),
      ' (Server nicht gefunden)',
    ],
    ['a browser that tells nothing', new TypeError('Failed to fetch'), ''],
    ['something that is not an error', 'kaputt', ''],
  ])('names the origin and the kind of %s', (_case, error, kind) => {
    const failure = connectionFailure(URL_WITH_SECRETS, error);

    expect(String(failure)).toBe(`Keine Verbindung zu https://twin.example:8443${kind}`);
    expect(String(failure)).not.toMatch(/geheim|passwort|nutzer|token/);
  });
});
