/*
 * Checks which decoded texts count as a link worth looking up: complete http or https addresses
 * with a host, free of blanks and within a length limit.
 */
import { describe, expect, it } from 'vitest';
import { isIdentificationLink } from './identificationLink';

describe('isIdentificationLink', () => {
  // The two long rows sit on either side of the limit: the part up to the slash has 25 characters,
  // so 2023 more make 2,048, still taken, and 2024 make 2,049, refused. Blanks and line breaks are
  // refused, not trimmed.
  it.each([
    ['an https link', 'https://id.maker.example/P-7/SN-0815', true],
    ['an http link', 'http://id.maker.example/P-7', true],
    [
      'a link in capitals, as a QR code holds it most compactly',
      'HTTPS://ID.MAKER.EXAMPLE/P-7',
      true,
    ],
    ['a link with a port, query and fragment', 'https://id.maker.example:8443/p?s=7#x', true],
    ['a bare host', 'https://id.maker.example', true],
    ['a link of 2,048 characters', `https://id.maker.example/${'x'.repeat(2023)}`, true],
    ['a link of 2,049 characters', `https://id.maker.example/${'x'.repeat(2024)}`, false],
    ['a blank before it', ' https://id.maker.example/P-7', false],
    ['a line break after it', 'https://id.maker.example/P-7\n', false],
    ['a blank inside it', 'https://id.maker.example/P 7', false],
    ['no slashes after the scheme', 'https:id.maker.example/P-7', false],
    ['no host', 'https:///P-7', false],
    ['a host that is no host', 'https://[kein-host]/P-7', false],
    ['another scheme', 'ftp://id.maker.example/P-7', false],
    ['a URN', 'urn:maker:P-7', false],
    ['a link without a scheme', 'id.maker.example/P-7', false],
    ['six digits', '123456', false],
    ['no text', undefined, false],
  ])('takes %s: %s', (_case, text, taken) => {
    expect(isIdentificationLink(text)).toBe(taken);
  });
});
