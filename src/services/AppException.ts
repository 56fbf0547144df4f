/**
 * A failure that carries one German message. Its text form is "Exception: "
 * followed by the message; the state objects strip that prefix before showing it.
 */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a state object shows for a failure: its text form without the first "Exception: ". */
export function failureMessage(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
