import { describe, expect, it } from 'vitest';
import { decodeBody } from './decodeBody';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('decodeBody', () => {
  it.each([
    ['UTF-8 for JSON without a charset', utf8('"Grüße"'), 'application/json', '"Grüße"'],
    ['the media type in any case', utf8('ü'), 'Application/JSON', 'ü'],
    ['the named charset', utf8('ü'), 'application/json; charset=utf-8', 'ü'],
    ['a quoted charset in capitals', utf8('ü'), 'application/json; charset="UTF-8"', 'ü'],
    ['Latin-1 for other types without a charset', bytes(0xfc), 'text/plain', 'ü'],
    ['Latin-1 without any content type', bytes(0xfc), undefined, 'ü'],
    [
      'every Latin-1 byte as its own code point',
      bytes(0x80),
      'text/plain; charset=ISO-8859-1',
      '\u0080',
    ],
    ['another named charset', bytes(0xfc, 0x00), 'text/plain; charset=utf-16le', 'ü'],
    [
      'Latin-1 for a charset it cannot decode',
      bytes(0xfc),
      'application/json; charset=x-none',
      'ü',
    ],
  ])('reads %s', (_case, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});
