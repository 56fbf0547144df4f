import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, pulseOutline, radioOutline, warning } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { BrowserLiveSocket } from '../platform/BrowserLiveSocket';
import { createReconnectSignals } from '../platform/createReconnectSignals';
import { useObservablePerFrame } from '../platform/useObservablePerFrame';
import { DebugNavigationService } from '../services/DebugNavigationService';
import type { JsonObject } from '../services/json';
import { LiveConnectionState } from '../services/LiveConnectionState';
import { LiveDataService } from '../services/LiveDataService';
import { useApiService, useAssetProvider } from '../sharedObjects';
import { isFresh, sortedByLabel } from './cardOrder';
import { _formatTimestamp } from './formatTimestamp';
import { LiveDashboardScreenState } from './LiveDashboardScreenState';
import { PullToRefresh } from './PullToRefresh';
import './LiveDashboardScreen.css';

const openBrowserSocket = (url: string) => new BrowserLiveSocket(url);

const BADGES: Record<LiveConnectionState, { text: string; colour: string }> = {
  [LiveConnectionState.connected]: { text: 'Live', colour: '#34c759' },
  [LiveConnectionState.connecting]: { text: '...', colour: '#ffcc00' },
  [LiveConnectionState.error]: { text: 'Offline', colour: '#ff3b30' },
  [LiveConnectionState.disconnected]: { text: 'Offline', colour: '#aeaeb2' },
};

/** One asset's live values: a card per property, updated as values arrive. */
export function LiveDashboardScreen({ asset }: { asset: JsonObject }) {
  const apiService = useApiService();
  const assetProvider = useAssetProvider();
  const [state] = useState(
    () =>
      new LiveDashboardScreenState({
        asset,
        assets: assetProvider,
        live: new LiveDataService(apiService, openBrowserSocket, createReconnectSignals()),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Values may arrive far faster than the display refreshes; draw once per frame.
  useObservablePerFrame(state);
  const refresh = useCallback(() => state._loadInitial(), [state]);

  return (
    <IonPage>
      {_buildNavBar(state)}
      <IonContent className="dashboard-content">
        {/* Stays in place while a refresh shows the loading state, so it can settle the page again. */}
        <PullToRefresh onRefresh={refresh} disabled={state.body !== 'grid'} />
        {_buildBody(state)}
      </IonContent>
    </IonPage>
  );
}

function _buildNavBar(state: LiveDashboardScreenState) {
  return (
    <IonHeader className="quellmar-header ion-no-border">
      <IonToolbar className="quellmar-bar">
        <IonButtons slot="start">
          <IonButton
            aria-label="Zurueck"
            onClick={() => void DebugNavigationService.navigatorKey.current?.pop()}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{state.assetName}</IonTitle>
        <IonButtons slot="end">{_buildConnectionBadge(state.connectionState)}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function _buildConnectionBadge(connection: LiveConnectionState) {
  const badge = BADGES[connection];
  return (
    <span className="dashboard-badge" role="status" aria-label="Verbindung">
      <span
        className="dashboard-badge-dot"
        data-state={connection}
        style={{ background: badge.colour }}
      />
      {badge.text}
    </span>
  );
}

function _buildBody(state: LiveDashboardScreenState) {
  switch (state.body) {
    case 'loading':
      return (
        <div className="quellmar-centred">
          <IonSpinner name="lines" aria-label="Wird geladen" />
        </div>
      );
    case 'error':
      return _buildError(state);
    case 'noLiveData':
      return _buildEmpty(
        radioOutline,
        'Keine Live-Daten verfuegbar',
        'Fuer dieses Asset ist das live_data Modul\nnicht aktiviert.',
      );
    case 'waitingForData':
      return _buildEmpty(pulseOutline, 'Warte auf Daten...', 'Noch keine Werte empfangen.');
    case 'grid':
      return _buildGrid(state);
  }
}

function _buildError(state: LiveDashboardScreenState) {
  return (
    <div className="dashboard-centred" role="alert">
      <IonIcon icon={warning} className="dashboard-error-icon" aria-hidden="true" />
      <p className="dashboard-error-message">{state.error}</p>
      <IonButton fill="clear" onClick={() => void state._loadInitial()}>
        Erneut versuchen
      </IonButton>
    </div>
  );
}

function _buildEmpty(icon: string, title: string, subtitle: string) {
  return (
    <div className="dashboard-centred">
      <IonIcon icon={icon} className="dashboard-empty-icon" aria-hidden="true" />
      <p className="dashboard-empty-title">{title}</p>
      <p className="dashboard-empty-subtitle">{subtitle}</p>
    </div>
  );
}

function _buildGrid(state: LiveDashboardScreenState) {
  const now = new Date();
  return (
    <ul className="dashboard-grid" aria-label="Messwerte">
      {sortedByLabel(state.properties).map((property) => (
        <_Card
          key={property.path}
          label={property.label}
          value={property.value}
          unit={property.unit ?? ''}
          time={_formatTimestamp(property.timestamp)}
          fresh={isFresh(state.receivedAt(property.path), now)}
        />
      ))}
    </ul>
  );
}

interface CardContent {
  label: string;
  value: string;
  unit: string;
  time: string;
  fresh: boolean;
}

// Only what a card draws reaches it, as plain values, so an unchanged card is skipped.
const _Card = memo(function _Card({ label, value, unit, time, fresh }: CardContent) {
  return (
    <li className={fresh ? 'dashboard-card dashboard-card-fresh' : 'dashboard-card'}>
      <span className="dashboard-card-label">{label}</span>
      <span className="dashboard-card-reading">
        <span className="dashboard-card-value">{value === '' ? '\u2013' : value}</span>
        {unit !== '' && <span className="dashboard-card-unit">{unit}</span>}
      </span>
      <span className="dashboard-card-time">{time}</span>
    </li>
  );
});
