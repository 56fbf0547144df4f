import { loadOnce } from '../platform/shell/loadOnce';

/**
 * Loads the JSON reader that keeps numbers' spelling, a chunk of its own: the
 * login form needs none. The first text to decode waits for it anyway, so it may start earlier.
 */
export const loadJsonReader = loadOnce(() => import('./parseAnswer'));
