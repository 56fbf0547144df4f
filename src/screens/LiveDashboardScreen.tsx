/*
 * Shows one asset's live values as a grid of cards, with a connection badge, a nameplate button
 * and a trend sheet. The screen creates a LiveDashboardScreenState with its own live channel,
 * starts it on mount and disposes it on unmount. Loads and live updates change that state, which
 * then causes a redraw; state.body picks what fills the page. A tap on a card travels back up
 * through openTrend, which opens the sheet with that property's history and limits.
 */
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
import { memo, useCallback, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { BrowserLiveSocket } from '../platform/BrowserLiveSocket';
import { createReconnectSignals } from '../platform/createReconnectSignals';
import { useObservablePerFrame } from '../platform/useObservablePerFrame';
import { DebugNavigationService } from '../services/DebugNavigationService';
import type { JsonObject } from '../services/json';
import { LiveConnectionState } from '../services/LiveConnectionState';
import { LiveDataService } from '../services/LiveDataService';
import { useApiService, useAssetProvider } from '../sharedObjects';
import { isFresh, sortedByLabel } from './cardOrder';
import { chevronBack, pulseOutline, radioOutline, warning } from './dashboardIcons';
import { _formatTimestamp } from './formatTimestamp';
import { LiveDashboardScreenState } from './LiveDashboardScreenState';
import { NameplateButton } from './NameplateButton';
import { PropertyTrendSheet, type OpenTrend } from './PropertyTrendSheet';
import type { TrendProperty } from './PropertyTrendSheetState';
import { PullToRefresh } from './PullToRefresh';
import { useKeepAwake } from './useKeepAwake';
import { LimitsAnnouncer, OutsideLimitsMark, usePropertyLimits } from './usePropertyLimits';
import type { PropertyLimitsState } from './PropertyLimitsState';
import './LiveDashboardScreen.css';

const openBrowserSocket = (url: string) => new BrowserLiveSocket(url);

/**
 * The error and disconnected states share their texts and differ only in colour, so a change
 * between them moves the dot's colour but leaves the spoken status as it was.
 */
const BADGES: Record<LiveConnectionState, { text: string; spoken: string; colour: string }> = {
  [LiveConnectionState.connected]: { text: 'Live', spoken: 'Verbindung: Live', colour: '#34c759' },
  [LiveConnectionState.connecting]: {
    text: '...',
    spoken: 'Verbindung wird aufgebaut',
    colour: '#ffcc00',
  },
  [LiveConnectionState.error]: {
    text: 'Offline',
    spoken: 'Verbindung: Offline',
    colour: '#ff3b30',
  },
  [LiveConnectionState.disconnected]: {
    text: 'Offline',
    spoken: 'Verbindung: Offline',
    colour: '#aeaeb2',
  },
};

/** Opens the trend sheet for a card's property; `card` gets the focus back when it closes. */
type OpenTrendFor = (path: string, property: TrendProperty, card: HTMLElement) => void;

/** One asset's live values: a card per property, updated as values arrive. */
export function LiveDashboardScreen({ asset }: { asset: JsonObject }) {
  const apiService = useApiService();
  const assetProvider = useAssetProvider();
  // Built once per mount: the asset is read only on the first render, so showing another asset
  // takes a new mount. The live service belongs to this state, whose dispose also closes it.
  const [state] = useState(
    () =>
      new LiveDashboardScreenState({
        asset,
        assets: assetProvider,
        live: new LiveDataService(apiService, openBrowserSocket, createReconnectSignals()),
      }),
  );
  // Starting in an effect keeps subscribing and loading out of the render. Disposal is final, as
  // the state never clears its closed flag; a disposed state must not be started again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Values may arrive far faster than the display refreshes; draw once per frame.
  useObservablePerFrame(state);
  useKeepAwake();
  const limits = usePropertyLimits(state, asset);
  // The promise also resolves after a failed load, because _loadInitial turns the failure into the
  // error body instead of throwing.
  const refresh = useCallback(() => state._loadInitial(), [state]);
  // Held as state and not as a plain ref, so that the arrival of the page element renders again
  // and the nameplate and the sheet receive it as their presenting element.
  const [page, setPage] = useState<HTMLElement | null>(null);
  const pageRef = useCallback((element: unknown) => setPage(element as HTMLElement | null), []);
  const [opened, setOpened] = useState<{ trend: OpenTrend; card: HTMLElement } | undefined>();
  // Every card gets this function, so it must keep its identity between renders or the memo on
  // _Card is lost; a changed limits object redraws them all. The label, value and unit are those
  // at the tap, while the history is the very object that later live values are added to.
  const openTrend = useCallback<OpenTrendFor>(
    (path, property, card) =>
      setOpened({
        trend: { property, history: state.history(path), limits: { limits, path } },
        card,
      }),
    [state, limits],
  );
  // The focus goes back to the card before the entry holding it is cleared.
  const closeTrend = useCallback(() => {
    opened?.card.focus();
    setOpened(undefined);
  }, [opened]);

  // The announcer and the sheet sit beside the content, so they stay mounted when a refresh swaps
  // the grid for the spinner.
  return (
    <IonPage ref={pageRef}>
      {_buildNavBar(
        state,
        <NameplateButton
          asset={asset}
          detail={state.detail}
          presentingElement={page ?? undefined}
        />,
      )}
      <IonContent className="dashboard-content">
        {/* Stays in place while a refresh shows the loading state, so it can settle the page again. */}
        <PullToRefresh onRefresh={refresh} disabled={state.body !== 'grid'} />
        {_buildBody(state, openTrend, limits)}
      </IonContent>
      <LimitsAnnouncer limits={limits} />
      <PropertyTrendSheet
        trend={opened?.trend}
        presentingElement={page ?? undefined}
        onClose={closeTrend}
      />
    </IonPage>
  );
}

function _buildNavBar(state: LiveDashboardScreenState, nameplate: ReactNode) {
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
        <IonButtons slot="end">
          {nameplate}
          {_buildConnectionBadge(state.connectionState)}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

// The status line speaks only when its text changes, that is when the connection does.
function _buildConnectionBadge(connection: LiveConnectionState) {
  const badge = BADGES[connection];
  return (
    <span className="dashboard-badge">
      <span
        className="dashboard-badge-dot"
        data-state={connection}
        style={{ background: badge.colour }}
        aria-hidden="true"
      />
      <span aria-hidden="true">{badge.text}</span>
      <span className="quellmar-visually-hidden" role="status">
        {badge.spoken}
      </span>
    </span>
  );
}

function _buildBody(
  state: LiveDashboardScreenState,
  openTrend: OpenTrendFor,
  limits: PropertyLimitsState,
) {
  // The state has already settled which case wins. Loading hides cards that are still kept, and an
  // error hides them too, even though live values go on being merged behind it.
  switch (state.body) {
    case 'loading':
      return (
        <div className="quellmar-centred">
          <IonSpinner name="lines" aria-label="Wird geladen" />
        </div>
      );
    case 'error':
      return _buildError(state);
    // Needs both signs to be missing: the module is not named and no submodel was found. With
    // either one present, an asset without values is shown as waiting.
    case 'noLiveData':
      return _buildEmpty(
        radioOutline,
        'Keine Live-Daten verfuegbar',
        'Fuer dieses Asset ist das live_data Modul\nnicht aktiviert.',
      );
    case 'waitingForData':
      return _buildEmpty(pulseOutline, 'Warte auf Daten...', 'Noch keine Werte empfangen.');
    case 'grid':
      return _buildGrid(state, openTrend, limits);
  }
}

/**
 * Retrying runs the same load as the start. It clears the error first, so the message gives way to
 * the spinner and returns only if the load fails again.
 */
function _buildError(state: LiveDashboardScreenState) {
  return (
    <div className="dashboard-centred" role="alert">
      <IonIcon icon={warning} className="dashboard-error-icon" aria-hidden="true" />
      <p className="dashboard-error-message">{state.error}</p>
      <IonButton className="dashboard-retry" fill="clear" onClick={() => void state._loadInitial()}>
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

function _buildGrid(
  state: LiveDashboardScreenState,
  openTrend: OpenTrendFor,
  limits: PropertyLimitsState,
) {
  // One moment for the whole grid, so all cards are judged fresh or not by the same clock. This
  // happens only while rendering, so a highlight lasts at least until the next render.
  const now = new Date();
  return (
    <ul className="dashboard-grid" aria-label="Messwerte">
      {sortedByLabel(state.properties).map((property) => (
        <_Card
          key={property.path}
          path={property.path}
          label={property.label}
          value={property.value}
          unit={property.unit ?? ''}
          time={_formatTimestamp(property.timestamp)}
          fresh={isFresh(state.receivedAt(property.path), now)}
          outside={limits.isOutside(property.path, property.value)}
          onOpen={openTrend}
        />
      ))}
    </ul>
  );
}

/**
 * Flat values instead of the property object, because the state updates that object in place: memo
 * would compare it with itself, find it equal and miss the new value.
 */
interface CardContent {
  path: string;
  label: string;
  value: string;
  unit: string;
  time: string;
  fresh: boolean;
  outside: boolean;
  onOpen: OpenTrendFor;
}

// Only what a card draws reaches it, as plain values, so an unchanged card is skipped.
const _Card = memo(function _Card({
  path,
  label,
  value,
  unit,
  time,
  fresh,
  outside,
  onOpen,
}: CardContent) {
  // currentTarget is the button even when the tap hits a text inside it, and the button is what
  // can take the focus back after the sheet closes.
  const open = (event: MouseEvent<HTMLButtonElement>) =>
    onOpen(path, { label, value, unit }, event.currentTarget);
  // An empty value is drawn as a dash so the card keeps a reading, while an empty unit is left
  // out. Fresh and outside are independent, so a card can carry both classes.
  return (
    <li className="dashboard-cell">
      <button
        type="button"
        className={`dashboard-card${fresh ? ' dashboard-card-fresh' : ''}${outside ? ' dashboard-card-outside' : ''}`}
        aria-haspopup="dialog"
        onClick={open}
      >
        <span className="dashboard-card-label">{label}</span>
        <span className="dashboard-card-reading">
          <span className="dashboard-card-value">{value === '' ? '\u2013' : value}</span>
          {unit !== '' && <span className="dashboard-card-unit">{unit}</span>}
        </span>
        <span className="dashboard-card-time">{time}</span>
        {outside && <OutsideLimitsMark />}
      </button>
    </li>
  );
});
