/**
 * Turns an idShort into a label: a space between a small and a capital letter,
 * and before the last capital of a run of capitals that starts a word.
 *
 * The second step reads each run of capitals once. As a regular expression
 * ("([A-Z]+)([A-Z][a-z])") it is tried again from every capital of a run that
 * no small letter ends, which grows with the square of the run's length.
 */
export function camelCaseToReadable(text: string): string {
  return spaceBeforeWordInCapitals(text.replace(/([a-z])([A-Z])/g, '$1 $2'));
}

function spaceBeforeWordInCapitals(text: string): string {
  let result = '';
  let copiedUpTo = 0;
  let index = 0;
  while (index < text.length) {
    if (!isCapital(text.charCodeAt(index))) {
      index++;
      continue;
    }
    let end = index + 1;
    while (end < text.length && isCapital(text.charCodeAt(end))) end++;
    if (end - index >= 2 && end < text.length && isSmall(text.charCodeAt(end))) {
      result += `${text.slice(copiedUpTo, end - 1)} `;
      copiedUpTo = end - 1;
      index = end + 1;
    } else {
      index = end;
    }
  }
  return result + text.slice(copiedUpTo);
}

function isCapital(code: number): boolean {
  return code >= 65 && code <= 90;
}

function isSmall(code: number): boolean {
  return code >= 97 && code <= 122;
}
