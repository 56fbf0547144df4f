/*
 * Checks which typed addresses normaliseServer accepts, by the resulting url, and which it
 * refuses, by the whole message, so a changed error text fails here too.
 */
import { describe, expect, it } from 'vitest';
import { normaliseServer } from './serverAddress';

const HINT =
  'nur http:// und https:// sind moeglich; ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben';

function refusal(text: string): string {
  try {
    normaliseServer(text);
  } catch (error) {
    return String(error);
  }
  // Stands outside the try; inside, the catch would return this failure as if it were a refusal.
  throw new Error(`${JSON.stringify(text)} was not refused`);
}

describe('normaliseServer', () => {
  it.each([
    ['twin.example\\', 'https://twin.example'],
    ['https://twin.example/twin\\\\/\\', 'https://twin.example/twin'],
    ['twin.example:8443', 'https://twin.example:8443'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['[::1]:8080', 'https://[::1]:8080'],
    ['twin-1.example', 'https://twin-1.example'],
  ])('reads %j as %j', (text, url) => {
    expect(normaliseServer(text).url).toBe(url);
  });

  // The name keeps its typed case. For "http:/" the trailing slash is stripped first, and the
  // "http:" left over still matches because no digit follows the colon.
  it.each([
    ['http:/twin.example', 'http'],
    ['HTTPS:/twin.example', 'HTTPS'],
    ['http:twin.example', 'http'],
    ['ws://twin.example', 'ws'],
    ['wss://twin.example:8443', 'wss'],
    ['ftp://twin.example', 'ftp'],
    ['https://http://twin.example', 'http'],
    ['http:/', 'http'],
  ])(
    'refuses %j, whose host would be read as %j, with the hint of the address rules',
    (text, name) => {
      expect(refusal(text)).toBe(
        `Exception: Ungueltige Serveradresse: "${name}:" ist kein Rechnername — ${HINT}`,
      );
    },
  );

  // "demo:" also looks like a scheme, so this holds only while the user name test runs first.
  it('names the user name and password, not a scheme, of an address that carries them', () => {
    expect(refusal('demo:geheim@twin.example')).toBe(
      'Exception: Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
    );
  });
});
