const FORMAT_CHARACTER = /\p{Cf}/u;
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The text without invisible format characters: zero-width spaces and joiners,
 * direction marks, embeddings, overrides and isolates, the byte-order mark.
 * Property paths from the server go through it, so that "spe\u200Bed" is the
 * same property as "speed", not a second card that looks the same, and a name
 * of nothing but such characters counts as empty.
 */
export function withoutFormatCharacters(text: string): string {
  return FORMAT_CHARACTER.test(text) ? text.replace(FORMAT_CHARACTERS, '') : text;
}
