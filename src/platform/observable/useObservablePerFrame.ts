import { useSyncExternalStore } from 'react';
import { browserFrames } from './coalesceToFrames';
import { FrameRelay } from './FrameRelay';
import type { Observable } from './Observable';

// One relay per observable: every view watching it is drawn in the same frame callback.
const relays = new WeakMap<Observable, FrameRelay>();

function relayOf(observable: Observable): FrameRelay {
  let relay = relays.get(observable);
  if (relay === undefined) {
    relay = new FrameRelay(observable, browserFrames);
    relays.set(observable, relay);
  }
  return relay;
}

/**
 * Like `useObservable`, but draws the view at most once per display frame, however often
 * the object notifies in between, and only when `version` gives a new number: a view that
 * shows one part of the object passes that part's version.
 */
export function useObservablePerFrame<T extends Observable>(
  observable: T,
  version: () => number = () => observable.version,
): T {
  useSyncExternalStore(relayOf(observable).subscribe, version);
  return observable;
}
