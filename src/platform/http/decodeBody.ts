/**
 * Reads a response body as text: UTF-8 for "application/json" without a
 * charset, else the charset the content type names, and Latin-1 when it names
 * none or one that cannot be decoded here.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  if (charset === undefined) {
    return mediaType === 'application/json' ? utf8(bytes) : latin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

// TextDecoder reads these labels as windows-1252; Latin-1 maps every byte to the same code point.
const LATIN1_LABELS = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'latin-1']);

/** A content type's media type and charset, both in lower case; no charset when it names none. */
export function parseContentType(header: string): {
  mediaType: string;
  charset: string | undefined;
} {
  const [type = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      charset = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
