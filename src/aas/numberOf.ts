// Decimal numbers as servers write them: optional sign, digits with an optional point, optional exponent.
const NUMBER_LEXEME = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a value's text stands for, or NaN when it is no number. */
export function numberOf(text: string): number {
  return NUMBER_LEXEME.test(text) ? Number(text) : NaN;
}

/**
 * The number a value's text stands for where it is finite; NaN, as for a text
 * that is none, where it is too large to be ("1e999"), as a JSON number that
 * large reads as the text "Infinity".
 */
export function finiteNumberOf(text: string): number {
  const number = numberOf(text);
  return Number.isFinite(number) ? number : NaN;
}
