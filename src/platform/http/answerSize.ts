import { HttpAnswerTooLargeError } from './HttpClient';
import * as HTTP_TEXTS from '../../texts/http';

export function answerTooLarge(): HttpAnswerTooLargeError {
  return new HttpAnswerTooLargeError(HTTP_TEXTS.answerTooLarge);
}

/** Whether a `Content-Length` header announces more than `maxBytes`; a missing or unreadable one announces nothing. */
export function announcesMoreThan(
  contentLength: string | null | undefined,
  maxBytes: number,
): boolean {
  return Number(contentLength) > maxBytes;
}

/** The bytes `text` takes in UTF-8, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // Two bytes up to U+07FF, three above; a surrogate pair's four are two per half.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}
