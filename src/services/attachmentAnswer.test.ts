/*
 * Runs hand-built answers through `attachmentFromAnswer` and checks the file name and media type
 * it derives from their headers, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFromAnswer } from './attachmentAnswer';

/**
 * Header keys passed in must be lower case, as the reader looks them up by exact key.
 */
const answer = (headers: Record<string, string>) => ({
  status: 200,
  headers,
  body: '',
  bytes: new Uint8Array([1, 2]),
});

describe('the answer of the attachment route', () => {
  // The ".." row passes the split at slashes unchanged and is then refused as dots only, whereas
  // "../../etc/passwd" keeps its last segment, "passwd".
  it.each<[string, string, string | undefined]>([
    ['a plain name', 'attachment; filename="Betriebsanleitung.pdf"', 'Betriebsanleitung.pdf'],
    [
      'the UTF-8 name before the plain one',
      `attachment; filename="Pruefbericht_.pdf"; filename*=UTF-8''Pr%C3%BCfbericht%20K.pdf`,
      'Prüfbericht K.pdf',
    ],
    ['a name without quotes', 'attachment; filename=plan.pdf', 'plan.pdf'],
    [
      'the last segment of a name with folders',
      'attachment; filename="../../etc/passwd"',
      'passwd',
    ],
    ['a name of dots as none', 'attachment; filename=".."', undefined],
    [
      'a name without characters that turn it round',
      'attachment; filename="fdp.\u202Eexe"',
      'fdp.exe',
    ],
    ['no name', 'attachment', undefined],
  ])('reads %s', (_case, disposition, fileName) => {
    expect(attachmentFromAnswer(answer({ 'content-disposition': disposition })).fileName).toBe(
      fileName,
    );
  });

  it('reads the media type without its parameters', () => {
    const read = attachmentFromAnswer(
      answer({ 'content-type': 'Application/PDF; charset=binary' }),
    );
    // With no content-disposition header the name starts as empty text, which gives undefined.
    expect(read).toEqual({
      bytes: new Uint8Array([1, 2]),
      contentType: 'application/pdf',
      fileName: undefined,
    });
  });
});
