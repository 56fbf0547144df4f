import { useCallback, useSyncExternalStore } from 'react';
import { browserFrames, coalesceToFrames } from './coalesceToFrames';
import type { Observable } from './Observable';

/**
 * Like `useObservable`, but draws the view at most once per display frame,
 * however often the object notifies in between.
 */
export function useObservablePerFrame<T extends Observable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const coalesced = coalesceToFrames(onChange, browserFrames);
      const unsubscribe = observable.subscribe(coalesced.notify);
      return () => {
        unsubscribe();
        coalesced.stop();
      };
    },
    [observable],
  );
  useSyncExternalStore(subscribe, () => observable.version);
  return observable;
}
