// Decimal numbers as servers write them: optional sign, digits with an optional point, optional exponent.
const NUMBER_LEXEME = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a value's text stands for, or NaN when it is no number. */
export function numberOf(text: string): number {
  return NUMBER_LEXEME.test(text) ? Number(text) : NaN;
}
