// Format characters, Unicode's default-ignorable code points (among them every
// direction control, variation selectors, the combining grapheme joiner and the
// Hangul fillers), and the blank Braille pattern, which is drawn as nothing too.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const INVISIBLES = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * The text without characters that show nothing: zero-width spaces and
 * joiners, direction marks, embeddings, overrides and isolates, the byte-order
 * mark, variation selectors, fillers. Paths, asset ids and names from the
 * server go through it, so that "spe\u200Bed" is the same property as "speed",
 * not a second card that looks the same, a name cannot turn itself round, and
 * a name of nothing but such characters counts as empty.
 */
export function withoutFormatCharacters(text: string): string {
  return INVISIBLE.test(text) ? text.replace(INVISIBLES, '') : text;
}
