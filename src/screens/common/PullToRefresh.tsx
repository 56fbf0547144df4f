import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef } from 'react';
import './PullToRefresh.css';

// Defined here rather than through the toolkit's React wrappers, so that the
// refresher's code loads with the page that uses it and not at start.
defineRefresher();
defineRefresherContent();

// Past the pull that arms the refresh, the refresher fires by itself at twice that pull.
const MAX_PROGRESS = 2;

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
    const element = refresher.current!;
    // Only iOS's own web view turns the spinner with the pull; elsewhere the style sheet does,
    // from how far the finger has pulled.
    const followPull = () =>
      void element
        .getProgress()
        .then((progress) =>
          element.style.setProperty(
            '--quellmar-pull-progress',
            String(Math.min(Math.max(progress, 0), MAX_PROGRESS)),
          ),
        );
    element.addEventListener('ionPull', followPull);
    return () => element.removeEventListener('ionPull', followPull);
  }, []);
  useEffect(() => {
    refresher.current!.disabled = disabled;
  }, [disabled]);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      {/* Its spinners only show the gesture; the page says itself that it is loading. */}
      <ion-refresher-content pulling-icon="lines" aria-hidden="true" />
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
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        'pulling-icon'?: string;
      };
    }
  }
}
