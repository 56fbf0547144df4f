/**
 * Turns an idShort into a label: a space between a small and a capital letter,
 * and before the last capital of a run of capitals that starts a word.
 */
export function _camelCaseToReadable(text: string): string {
  return text.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2');
}
