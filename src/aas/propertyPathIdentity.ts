import { withoutFormatCharacters } from './withoutFormatCharacters';

const INVISIBLE_OR_BLANK = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\p{Zs}]/u;
const BLANKS = /\p{Zs}+/gu;

/**
 * The form of a property path, or of one segment of it, by which cards are told
 * apart: without the characters that show nothing, and each run of blanks, of
 * whatever width, one space. So "Temperature\u00A0" and "Temperature\u2009" are
 * one card, as no one could tell them apart; a blank at either end still counts.
 * Live values come by the thousand a second: a path without such characters is
 * given back after one look.
 */
export function propertyPathIdentity(text: string): string {
  if (!INVISIBLE_OR_BLANK.test(text)) return text;
  return withoutFormatCharacters(text).replace(BLANKS, ' ');
}
