import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef } from 'react';

// Defined here rather than through the toolkit's React wrappers, so that the
// refresher's code loads with the page that uses it and not at start.
defineRefresher();
defineRefresherContent();

/** The pull-down refresh control at the top of the page's content; put it first in `IonContent`. */
export function PullToRefresh({
  onRefresh,
  disabled,
}: {
  onRefresh: () => Promise<void>;
  disabled: boolean;
}) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const element = refresher.current!;
    const refresh = () => void onRefresh().finally(() => element.complete());
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  }, [onRefresh]);
  useEffect(() => {
    refresher.current!.disabled = disabled;
  }, [disabled]);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React types its elements in this namespace.
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': DetailedHTMLProps<
        HTMLAttributes<HTMLIonRefresherElement>,
        HTMLIonRefresherElement
      >;
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
