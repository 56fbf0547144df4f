/*
 * Runs failureMessage over one table of failures and compares the text a user would read. Messages
 * of the app's own classes must come through unchanged, while the engine's errors must all turn
 * into the one German text for an invalid answer.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpAnswerTooLargeError,
  HttpConnectionError,
  HttpRefusedError,
} from '../platform/http/HttpClient';
import { AppException, failureMessage } from './AppException';

describe('failureMessage', () => {
  // String() of a plain Error puts "Error: " in front, which failureMessage does not strip, so the
  // HTTP rows also require those classes to have a text form without it.
  it.each<[string, unknown, string]>([
    ['an app failure', new AppException('Ungueltiger PIN'), 'Ungueltiger PIN'],
    [
      'a connection failure',
      new HttpConnectionError('Keine Verbindung zu https://h'),
      'Keine Verbindung zu https://h',
    ],
    [
      'a refused redirect',
      new HttpRefusedError('Der Server leitet auf eine andere Adresse um'),
      'Der Server leitet auf eine andere Adresse um',
    ],
    [
      'an answer too large',
      new HttpAnswerTooLargeError('Die Antwort des Servers ist zu gross'),
      'Die Antwort des Servers ist zu gross',
    ],
    [
      'a stack overflow',
      new RangeError('Maximum call stack size exceeded'),
      'Ungueltige Serverantwort',
    ],
    ['a syntax error', new SyntaxError('Unexpected token B'), 'Ungueltige Serverantwort'],
    [
      'a type error',
      new TypeError("Failed to construct 'URL': Invalid URL"),
      'Ungueltige Serverantwort',
    ],
  ])('shows %s as %j', (_case, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
