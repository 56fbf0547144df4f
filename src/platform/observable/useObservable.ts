import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Draws the calling view anew on every notification of the object and returns it. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable;
}
