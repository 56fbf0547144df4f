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
import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useObservablePerFrame } from '../../platform/observable/useObservablePerFrame';
import type { JsonObject } from '../../aas/json';
import { LiveConnectionState } from '../../services/LiveConnectionState';
import { useApiService, useSessionObjects } from '../../app/sharedObjects';
import { useObservable } from '../../platform/observable/useObservable';
import { CardFilter } from './CardFilter';
import { chevronBack, pulseOutline, radioOutline, warning, warningMarkup } from './dashboardIcons';
import { formatTimestamp } from './formatTimestamp';
import { LiveDashboardScreenState } from './LiveDashboardScreenState';
import { NameplateButton } from './nameplate/NameplateButton';
import { SubmodelsSection } from './submodels/SubmodelsSection';
import { PropertyTrendSheet } from './trend/PropertyTrendSheet';
import type { TrendProperty } from './trend/PropertyTrendSheetState';
import { EmptyState } from '../common/EmptyState';
import { FailedWithRetry } from '../common/FailedWithRetry';
import { PullToRefresh } from '../common/PullToRefresh';
import { SvgIcon } from '../common/SvgIcon';
import { SearchField, SearchNothingFound } from '../common/SearchField';
import type { _LiveProperty } from '../../aas/LiveProperty';
import { useKeepAwake } from './useKeepAwake';
import { useOwnedObject } from '../common/useOwnedObject';
import { useScrollElement } from '../common/useScrollElement';
import { WindowedList, type WindowedLayout } from '../common/WindowedList';
import type { LiveCards } from '../../providers/live/LiveCards';
import type { PropertyLimitsState } from '../../providers/live/PropertyLimitsState';
import '../common/CentredView.css';
import './CardFilter.css';
import './LiveDashboardScreen.css';
import './CardPlace.css';
import './limits/PropertyLimits.css';
import * as COMMON_TEXTS from '../../texts/common';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';
import * as LIMITS_TEXTS from '../../texts/limits';
import * as SESSION_TEXTS from '../../texts/session';

// The dot's colour by state is in the style sheet, on `data-state`.
const BADGES: Record<LiveConnectionState, { text: string; spoken: string }> = DASHBOARD_TEXTS.badge;

// Two columns, 12 apart, cells 1.25 times as wide as high; one column once the text is so
// large (about 150 %) that half the width cuts every value.
const GRID_LAYOUT: Omit<WindowedLayout, 'scrollElement'> = {
  lanes: 2,
  minLaneWidthRem: 7.25,
  gap: 12,
  padding: 16,
  estimateHeight: (width) => width / 1.25,
  overscan: 4,
};

/** Opens the trend sheet for a card's property; `card` gets the focus back when it closes. */
type OpenTrendFor = (path: string, property: TrendProperty, card: HTMLElement) => void;

/** One asset's live values: a card per property, updated as values arrive. */
export function LiveDashboardScreen({ asset }: { asset: JsonObject }) {
  const apiService = useApiService();
  const session = useSessionObjects();
  const state = useOwnedObject(
    () =>
      new LiveDashboardScreenState({
        asset,
        assets: apiService,
        cards: session.liveCards,
        signals: session.reconnectSignals,
        network: session.networkStatus,
      }),
  );
  // Values may arrive far faster than the display refreshes; draw at most once per frame,
  // and the page only when more than the cards' contents changed: each card draws itself.
  useObservablePerFrame(state, () => state.pageVersion);
  useKeepAwake();
  const refresh = useCallback(() => state.loadInitial(), [state]);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const pageRef = useCallback((element: unknown) => setPage(element as HTMLElement | null), []);
  // The card whose sheet is open gets the focus back when it closes.
  const [openedFrom, setOpenedFrom] = useState<HTMLElement | undefined>();
  const openTrend = useCallback<OpenTrendFor>(
    (path, property, card) => {
      setOpenedFrom(card);
      state.openTrend(path, property);
    },
    [state],
  );
  const closeTrend = useCallback(() => {
    openedFrom?.focus();
    setOpenedFrom(undefined);
    state.closeTrend();
  }, [state, openedFrom]);
  const { scrollElement, contentRef } = useScrollElement();

  return (
    <IonPage ref={pageRef}>
      {buildNavBar(
        state,
        () => void session.pages.pop(),
        <NameplateButton
          asset={asset}
          detail={state.detail}
          kept={state.keptNameplate}
          onRead={state.cards.keepNameplate}
          presentingElement={page ?? undefined}
        />,
      )}
      <IonContent className="dashboard-content" ref={contentRef}>
        {/* Stays in place while a refresh shows the loading state, so it can settle the page again. */}
        <PullToRefresh onRefresh={refresh} disabled={state.body !== 'grid'} />
        {/* In the page from the start, so that the bar is heard once, when it comes; a note
            beside the cards, not the connection's status, which the badge tells. */}
        <div role="note" aria-live="polite" aria-atomic="true">
          {state.keptBar !== undefined && <p className="dashboard-kept-bar">{state.keptBar}</p>}
        </div>
        {buildBody(state, openTrend, scrollElement)}
        {state.body !== 'loading' && (
          <SubmodelsSection
            asset={asset}
            detail={state.detail}
            shownId={state.submodelId}
            onNameplateRead={state.cards.keepNameplate}
            presentingElement={page ?? undefined}
          />
        )}
      </IonContent>
      <LimitsAnnouncer limits={state.cards.limits} />
      <PropertyTrendSheet
        trend={state.trend}
        presentingElement={page ?? undefined}
        onClose={closeTrend}
      />
    </IonPage>
  );
}

function buildNavBar(state: LiveDashboardScreenState, goBack: () => void, nameplate: ReactNode) {
  return (
    <IonHeader className="quellmar-header ion-no-border">
      <IonToolbar className="quellmar-bar">
        <IonButtons slot="start">
          <IonButton aria-label={SESSION_TEXTS.back} onClick={goBack}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <bdi>{state.assetName}</bdi>
        </IonTitle>
        <IonButtons slot="end">
          {nameplate}
          {buildConnectionBadge(state.connectionState)}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

// The status line speaks only when its text changes, that is when the connection does.
function buildConnectionBadge(connection: LiveConnectionState) {
  const badge = BADGES[connection];
  return (
    <span className="dashboard-badge">
      <span className="dashboard-badge-dot" data-state={connection} aria-hidden="true" />
      <span aria-hidden="true">{badge.text}</span>
      <span className="quellmar-visually-hidden" role="status">
        {badge.spoken}
      </span>
    </span>
  );
}

function buildBody(
  state: LiveDashboardScreenState,
  openTrend: OpenTrendFor,
  scrollElement: HTMLElement | null,
) {
  switch (state.body) {
    case 'loading':
      return (
        <div className="quellmar-centred">
          <IonSpinner name="lines" aria-label={COMMON_TEXTS.loading} />
        </div>
      );
    case 'error':
      return buildError(state);
    case 'noLiveData':
      return (
        <EmptyState
          icon={radioOutline}
          title={DASHBOARD_TEXTS.noLiveDataTitle}
          hint={DASHBOARD_TEXTS.noLiveDataHint}
        />
      );
    case 'waitingForData':
      return (
        <EmptyState
          icon={pulseOutline}
          title={DASHBOARD_TEXTS.waitingTitle}
          hint={DASHBOARD_TEXTS.waitingHint}
        />
      );
    case 'grid':
      return (
        <>
          {state.reloadFailure !== undefined && buildFailureBar(state, state.reloadFailure)}
          {buildGrid(state, openTrend, scrollElement)}
          {state.cards.unknownValuesCapped && (
            <p className="dashboard-note">{DASHBOARD_TEXTS.unknownValuesCapped}</p>
          )}
        </>
      );
  }
}

// A failed reload over cards that still hold the last values heard: they stay.
function buildFailureBar(state: LiveDashboardScreenState, message: string) {
  return (
    <FailedWithRetry
      look={{
        block: 'dashboard-failure-bar',
        lead: 'dashboard-failure-icon',
        message: 'dashboard-failure-message',
        small: true,
      }}
      lead={{ icon: warning }}
      message={message}
      onRetry={() => state.loadInitial()}
    />
  );
}

function buildError(state: LiveDashboardScreenState) {
  return (
    <FailedWithRetry
      look={{
        block: 'quellmar-centred-view',
        lead: 'dashboard-error-icon',
        message: 'dashboard-error-message',
        retry: 'dashboard-retry',
      }}
      lead={{ icon: warning }}
      message={state.error}
      onRetry={() => state.loadInitial()}
    />
  );
}

function buildGrid(
  state: LiveDashboardScreenState,
  openTrend: OpenTrendFor,
  scrollElement: HTMLElement | null,
) {
  return <FilteredCardGrid state={state} openTrend={openTrend} scrollElement={scrollElement} />;
}

interface GridProps {
  state: LiveDashboardScreenState;
  openTrend: OpenTrendFor;
  scrollElement: HTMLElement | null;
}

// The filter lives below the page, so that a keystroke draws only the field and the cards.
function FilteredCardGrid({ state, openTrend, scrollElement }: GridProps) {
  const filter = useObservable(state.filter);
  const sorted = state.cards.sortedProperties;
  // The field takes each key at once; the cards follow in a render that gives way to the next key.
  const listedQuery = useDeferredValue(filter.query);
  const shown = useMemo(() => filter.shown(sorted, listedQuery), [filter, sorted, listedQuery]);
  return (
    <>
      {CardFilter.offeredFor(sorted.length) && (
        <SearchField
          label={DASHBOARD_TEXTS.filterField}
          query={filter.query}
          onQueryChange={(query) => filter.setQuery(query)}
          className="dashboard-filter"
        />
      )}
      {shown.length === 0 ? (
        <SearchNothingFound
          text={DASHBOARD_TEXTS.nothingFound}
          className="dashboard-filter-nothing"
        />
      ) : (
        <CardGrid
          state={state}
          properties={shown}
          openTrend={openTrend}
          scrollElement={scrollElement}
        />
      )}
    </>
  );
}

// Only the cards in and near the viewport are drawn, however many properties there are;
// drawn anew when the cards shown change, not for a key still on its way to them.
const CardGrid = memo(function CardGrid({
  state,
  properties,
  openTrend,
  scrollElement,
}: GridProps & { properties: readonly _LiveProperty[] }) {
  const itemKey = useOrderKey(properties);
  return (
    <WindowedList
      layout={{ ...GRID_LAYOUT, scrollElement }}
      count={properties.length}
      itemKey={itemKey}
      label={DASHBOARD_TEXTS.values}
      className="dashboard-grid"
      itemClassName="dashboard-cell"
      renderItem={(index) => {
        const property = properties[index]!;
        return (
          <Card
            cards={state.cards}
            property={property}
            place={state.cards.shownPlace(property)}
            onOpen={openTrend}
          />
        );
      }}
    />
  );
});

// The same function for as long as the cards keep their order, so that the list lays
// its items out again only when the order changes, not with every value.
function useOrderKey(properties: readonly _LiveProperty[]): (index: number) => string {
  const [order, setOrder] = useState(() => properties.map((property) => property.path));
  const unchanged =
    order.length === properties.length &&
    properties.every((property, index) => property.path === order[index]);
  if (!unchanged) setOrder(properties.map((property) => property.path));
  return useCallback((index: number) => order[index] ?? String(index), [order]);
}

// A card draws itself when its own version changes, not with the page: the object it is
// given is the card's, whose values change in place. Its place comes and goes with cards
// that share its label.
const Card = memo(function Card({
  cards,
  property,
  place,
  onOpen,
}: {
  cards: LiveCards;
  property: _LiveProperty;
  place: string | undefined;
  onOpen: OpenTrendFor;
}) {
  const path = property.path;
  useObservablePerFrame(cards, () => cards.cardVersion(path));
  const { label, value } = property;
  const unit = property.unit ?? '';
  const outside = cards.isOutside(path);
  const kept = cards.isKept(path);
  const open = (event: MouseEvent<HTMLButtonElement>) =>
    onOpen(
      path,
      { label, place, value, unit, semanticId: property.semanticId },
      event.currentTarget,
    );
  return (
    <button
      type="button"
      className={`dashboard-card${cards.isFresh(path) ? ' dashboard-card-fresh' : ''}${outside ? ' dashboard-card-outside' : ''}${kept ? ' dashboard-card-kept' : ''}`}
      aria-haspopup="dialog"
      onClick={open}
    >
      <span className="dashboard-card-label" dir="auto">
        {label}
      </span>
      {place !== undefined && <CardPlace place={place} />}
      <span className="dashboard-card-reading">
        <span className="dashboard-card-value" dir="auto">
          {value === '' ? '\u2013' : value}
        </span>
        {unit !== '' && (
          <span className="dashboard-card-unit" dir="auto">
            {unit}
          </span>
        )}
      </span>
      <span className="dashboard-card-time">{formatTimestamp(property.timestamp)}</span>
      {outside && <OutsideLimitsMark />}
    </button>
  );
});

/** Where a card sits, under its label; a pause before it for assistive technology. */
function CardPlace({ place }: { place: string }) {
  return (
    <>
      <span className="quellmar-visually-hidden">, </span>
      <span className="dashboard-card-place">
        <bdi dir="auto">{place}</bdi>
      </span>
    </>
  );
}

/** What a card outside its limits adds: a warning icon, and the words for assistive technology. */
function OutsideLimitsMark() {
  return (
    <>
      <SvgIcon svg={warningMarkup} className="dashboard-card-warning" />
      <span className="quellmar-visually-hidden">, {LIMITS_TEXTS.outside}</span>
    </>
  );
}

/** The polite live region that reads out a value crossing out of its limits. */
function LimitsAnnouncer({ limits }: { limits: PropertyLimitsState }) {
  useObservable(limits);
  return <Announcement text={limits.announcement} />;
}

const Announcement = memo(function Announcement({ text }: { text: string }) {
  return (
    <div className="quellmar-visually-hidden" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
});
