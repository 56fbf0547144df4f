import { parseContentType } from '../platform/http/decodeBody';
import type { HttpResponse } from '../platform/http/HttpClient';
import { withoutFormatCharacters } from '../aas/withoutFormatCharacters';

/** A File element's content as the server sent it. */
export interface Attachment {
  readonly bytes: Uint8Array;
  /** The media type of the answer, in lower case without parameters; empty when it named none. */
  readonly contentType: string;
  /** The name the server gave the file, without any folder; none when it gave none. */
  readonly fileName: string | undefined;
}

const MAX_FILE_NAME_LENGTH = 120;

/** The attachment an answer of the attachment route holds. */
export function attachmentFromAnswer(response: HttpResponse): Attachment {
  return {
    bytes: response.bytes ?? new Uint8Array(0),
    contentType: parseContentType(response.headers['content-type'] ?? '').mediaType,
    fileName: fileNameOf(response.headers['content-disposition'] ?? ''),
  };
}

// The UTF-8 name ("filename*=UTF-8''…") before the plain one; only the last segment of
// either, without characters that hide or turn text round, and none a file system refuses.
function fileNameOf(disposition: string): string | undefined {
  const extended = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(disposition)?.[1];
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]*))/i.exec(disposition);
  let name = plain?.[1] ?? plain?.[2]?.trim();
  if (extended !== undefined) {
    try {
      name = decodeURIComponent(extended.trim());
    } catch {
      // A broken escape leaves the plain name.
    }
  }
  const cleaned = withoutFormatCharacters(name?.split(/[/\\]/).at(-1) ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what file systems refuse.
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return undefined;
  return cleaned.slice(0, MAX_FILE_NAME_LENGTH);
}
