import { useEffect, useState } from 'react';

/** What a view can own: started once the view is on screen, disposed when it goes. */
export interface OwnedObject {
  start?(): void;
  dispose(): void;
}

/**
 * Makes the object on the view's first draw and keeps it for the view's life:
 * `start` runs once the view is on screen, `dispose` when the view goes.
 */
export function useOwnedObject<T extends OwnedObject>(create: () => T): T {
  const [owned] = useState(create);
  useEffect(() => {
    owned.start?.();
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
