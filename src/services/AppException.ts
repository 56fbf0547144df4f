import * as ERRORS_TEXTS from '../texts/errors';
/**
 * A failure that carries one German message. Its text form is "Exception: "
 * followed by the message; the state objects strip that prefix before showing it.
 */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// The engine's own failures; their texts ("RangeError: Maximum call stack size exceeded")
// are no message for a user. The app's own failures carry names of their own.
const ENGINE_FAILURE = /^(?:Eval|Range|Reference|Syntax|Type|URI)Error$/;

/**
 * The text a state object shows for a failure: its text form without the first
 * "Exception: ". A failure of the engine itself, which only an answer the app
 * could not handle can cause, is shown as that.
 */
export function failureMessage(error: unknown): string {
  if (
    error instanceof Error &&
    !(error instanceof AppException) &&
    ENGINE_FAILURE.test(error.name)
  ) {
    return ERRORS_TEXTS.invalidAnswer;
  }
  return String(error).replace('Exception: ', '');
}
