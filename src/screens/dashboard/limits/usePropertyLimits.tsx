import { IonIcon } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { useObservable } from '../../../platform/observable/useObservable';
import { assetIdentity } from '../../../providers/assetIdentity';
import type { JsonObject } from '../../../services/json';
import { useApiService, useSessionObjects } from '../../../sharedObjects';
import { warning } from '../dashboardIcons';
import { PropertyLimitsState, type WatchedCards } from './PropertyLimitsState';
import * as LIMITS_TEXTS from '../../../texts/limits';
import './PropertyLimits.css';

/** The limits of the asset's cards for as long as its dashboard is open; drawn anew when they change. */
export function usePropertyLimits(cards: WatchedCards, asset: JsonObject): PropertyLimitsState {
  const apiService = useApiService();
  const session = useSessionObjects();
  const [limits] = useState(
    () =>
      new PropertyLimitsState({
        store: session.openLimitsStore(),
        scope: {
          server: apiService.serverUrl ?? '',
          company: apiService.companySlug ?? '',
          assetId: assetIdentity(asset),
        },
        cards,
        haptics: session.haptics,
        visibility: session.pageVisibility,
      }),
  );
  useEffect(() => {
    void limits.start();
    return () => limits.dispose();
  }, [limits]);
  useObservable(limits);
  return limits;
}

/** What a card outside its limits adds: a warning icon, and the words for assistive technology. */
export function OutsideLimitsMark() {
  return (
    <>
      <IonIcon icon={warning} className="dashboard-card-warning" aria-hidden="true" />
      <span className="quellmar-visually-hidden">, {LIMITS_TEXTS.outside}</span>
    </>
  );
}

/** The polite live region that reads out a value crossing out of its limits. */
export function LimitsAnnouncer({ limits }: { limits: PropertyLimitsState }) {
  return <Announcement text={limits.announcement} />;
}

const Announcement = memo(function Announcement({ text }: { text: string }) {
  return (
    <div className="quellmar-visually-hidden" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
});
