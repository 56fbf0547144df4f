/*
 * Checks that a failed camera start is sorted by the error's name alone: the rows vary only the
 * `DOMException` name, and a thrown plain string has none, so it ends as `failed`.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureStatus } from './cameraFailureStatus';

describe('cameraFailureStatus', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
    ['TypeError', 'failed'],
  ])('reads a %s as %s', (name, status) => {
    expect(cameraFailureStatus(new DOMException('camera', name))).toBe(status);
  });

  it('takes anything that is no error for a start failure', () => {
    expect(cameraFailureStatus('kaputt')).toBe('failed');
  });
});
