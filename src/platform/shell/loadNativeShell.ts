import { loadOnce } from './loadOnce';

/** The native shells' own code, loaded on first use. */
export const loadNativeShell = loadOnce(() => import('./nativeShell'));
