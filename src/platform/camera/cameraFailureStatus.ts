import type { CameraStatus } from './CameraScanner';

const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const MISSING = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

/** What a failed camera start means for the user, judged by the error's name. */
export function cameraFailureStatus(error: unknown): CameraStatus {
  const name = error instanceof Error ? error.name : '';
  if (DENIED.has(name)) return 'permissionDenied';
  if (MISSING.has(name)) return 'noCamera';
  return 'failed';
}
