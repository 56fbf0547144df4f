/*
 * Pins down how links are compared and logged, using tables of inputs and expected results. The
 * first table fixes the normal form itself, the second shows when a lookup falls back on it, and
 * the third covers the text written to a log.
 */
import { describe, expect, it } from 'vitest';
import { linkForLog, matchingLink, normaliseLink } from './linkMatching';

// Several rows guard one boundary from both sides. An encoded "%2d" becomes "-", while "%2F" stays
// encoded, as decoding it would add a path level. Port 443 is dropped for https but kept for http.
// The slash is taken off the path alone, which is why "/A1/?s=7" loses it although the link does
// not end there.
describe('normaliseLink', () => {
  it.each([
    [
      'keeps a link already normal',
      'https://id.maker.example/A1?s=7',
      'https://id.maker.example/A1?s=7',
    ],
    [
      'lowers the scheme and the host',
      'HTTPS://ID.MAKER.EXAMPLE/A1',
      'https://id.maker.example/A1',
    ],
    [
      'keeps the case of the path and query',
      'https://id.maker.example/Ab?X=Y',
      'https://id.maker.example/Ab?X=Y',
    ],
    [
      'drops the default port of https',
      'https://id.maker.example:443/A1',
      'https://id.maker.example/A1',
    ],
    [
      'drops the default port of http',
      'http://id.maker.example:80/A1',
      'http://id.maker.example/A1',
    ],
    ['keeps another port', 'https://id.maker.example:8443/A1', 'https://id.maker.example:8443/A1'],
    [
      'keeps the port of the other scheme',
      'http://id.maker.example:443/A1',
      'http://id.maker.example:443/A1',
    ],
    ['ignores one trailing slash', 'https://id.maker.example/A1/', 'https://id.maker.example/A1'],
    [
      'ignores only one trailing slash',
      'https://id.maker.example/A1//',
      'https://id.maker.example/A1/',
    ],
    ['ignores the slash of a bare host', 'https://id.maker.example/', 'https://id.maker.example'],
    [
      'ignores a trailing slash before the query',
      'https://id.maker.example/A1/?s=7',
      'https://id.maker.example/A1?s=7',
    ],
    [
      'decodes encoded unreserved characters',
      'https://id.maker.example/%41%2d%7e%5F%2E%39',
      'https://id.maker.example/A-~_.9',
    ],
    [
      'decodes them in the query too',
      'https://id.maker.example/a?s=%4B',
      'https://id.maker.example/a?s=K',
    ],
    [
      'keeps encoded reserved characters as written',
      'https://id.maker.example/a%2Fb%3f%20c%2f',
      'https://id.maker.example/a%2Fb%3f%20c%2f',
    ],
    [
      'keeps the user part as written',
      'https://User@ID.maker.example/a',
      'https://User@id.maker.example/a',
    ],
    ['leaves a URN alone', 'urn:Maker:Serial:7/', 'urn:Maker:Serial:7/'],
  ])('%s: %s', (_case, link, normalised) => {
    expect(normaliseLink(link)).toBe(normalised);
  });
});

describe('matchingLink', () => {
  // The twins' links differ only in the slash before the query, so they share one normal form but
  // not one exact text. The pump's link is stored in an unnormalised form, so its row passes only
  // if stored links are normalised as well.
  const shells = [
    { id: 'press', links: ['https://id.maker.example/P-7', 'urn:maker:press'] },
    { id: 'pump', links: ['HTTPS://ID.MAKER.EXAMPLE/PUMP/'] },
    { id: 'twin-a', links: ['https://id.other.example/T?n=1'] },
    { id: 'twin-b', links: ['https://id.other.example/T/?n=1'] },
  ];
  // Matches keep the order of the shells, and toEqual compares that order, so expected ids are
  // listed as the shells stand above.
  const ids = (link: string) => matchingLink(link, shells, (shell) => shell.links).map((s) => s.id);

  // The text "/T?n=1" is held exactly by twin-a, which ends the search before normal forms are
  // compared. "/%54?n=1" is held by neither twin, so it is normalised to "/T?n=1" and finds both.
  it.each([
    ['its exact text', 'https://id.maker.example/P-7', ['press']],
    ['a link that is not http', 'urn:maker:press', ['press']],
    ['its normal form', 'https://id.maker.example:443/PUMP', ['pump']],
    ['another form of the same link', 'https://ID.maker.example/P-7/', ['press']],
    [
      'an exact text over normal forms that match more',
      'https://id.other.example/T?n=1',
      ['twin-a'],
    ],
    [
      'every shell whose normal form matches',
      'https://id.other.example/%54?n=1',
      ['twin-a', 'twin-b'],
    ],
    ['no shell for a prefix of a link', 'https://id.maker.example/P', []],
    ['no shell for a longer link', 'https://id.maker.example/P-7/8', []],
    ['no shell for another case of the path', 'https://id.maker.example/p-7', []],
    ['no shell for another query', 'https://id.other.example/T?n=2', []],
  ])('finds by %s: %s', (_case, link, found) => {
    expect(ids(link)).toEqual(found);
  });
});

// The expected texts include the quotes that JSON.stringify adds. In the row with a line break
// nothing is cut, as it has no query or fragment; the break must come out as a backslash and an
// "n", which keeps the entry on one line.
describe('linkForLog', () => {
  it.each([
    ['https://id.maker.example/P-7?key=geheim', '"https://id.maker.example/P-7"'],
    ['https://id.maker.example/P-7#geheim', '"https://id.maker.example/P-7"'],
    ['https://id.maker.example/P-7', '"https://id.maker.example/P-7"'],
    [
      'https://id.maker.example/P-7\nPIN 123456 gilt',
      '"https://id.maker.example/P-7\\nPIN 123456 gilt"',
    ],
  ])('logs %s as %s', (link, logged) => {
    expect(linkForLog(link)).toBe(logged);
  });
});
