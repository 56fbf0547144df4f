import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useObservable } from '../../platform/observable/useObservable';
import { assetIdentity } from '../../providers/assetIdentity';
import { withoutFormatCharacters } from '../../aas/withoutFormatCharacters';
import type { JsonObject } from '../../aas/json';
import { useAssetProvider, useAuthProvider, useSessionObjects } from '../../app/sharedObjects';
import { add, chevronForward, cube, logOutOutline } from './assetListIcons';
import { assetCardTexts, type AssetCardTexts } from './assetCardTexts';
import { SEARCH_FROM_ASSETS } from './assetSearch';
import { AssetSearchIndex } from './AssetSearchIndex';
import { OfflineState } from './OfflineState';
import { confirmRequest } from '../common/confirmRequest';
import { EmptyState } from '../common/EmptyState';
import { SearchField, SearchNothingFound } from '../common/SearchField';
import { SvgIcon } from '../common/SvgIcon';
import { useAlert } from '../common/useAlert';
import { openLiveDashboard } from '../dashboard/openLiveDashboard';
import { PageOpener } from '../common/PageOpener';
import { loadScreenCode } from '../common/screenCode';
import { useScreenCodeFailure } from '../common/useScreenCodeFailure';
import { SwipeToDelete } from '../common/SwipeToDelete';
import { useScrollElement } from '../common/useScrollElement';
import { WindowedList, type WindowedLayout } from '../common/WindowedList';
import './AssetSearch.css';
import './AssetListScreen.css';
import * as ASSETS_TEXTS from '../../texts/assets';
import * as COMMON_TEXTS from '../../texts/common';
import * as LIMITS_TEXTS from '../../texts/limits';
import * as SESSION_TEXTS from '../../texts/session';

// One card under the other, 12 apart, 16 from the edges; a card is 80 high unless its text grows.
const LIST_LAYOUT: Omit<WindowedLayout, 'scrollElement'> = {
  lanes: 1,
  minLaneWidthRem: 0,
  gap: 12,
  padding: 16,
  estimateHeight: () => 80,
  overscan: 6,
};

/** The home screen while logged in: the scanned assets, newest first. */
export function AssetListScreen() {
  const assetProvider = useObservable(useAssetProvider());
  const authProvider = useAuthProvider();
  const session = useSessionObjects();
  const [presentAlert] = useAlert();
  const [pageOpener] = useState(() => new PageOpener());
  const codeFailed = useScreenCodeFailure();
  const assets = assetProvider.scannedAssets;
  const { scrollElement, contentRef } = useScrollElement();
  const { outsideLimits } = useObservable(session.liveCards);
  const page = useRef<HTMLElement>(null);
  const shown = useShownInStack(page);
  useEffect(
    () => (shown ? session.liveCards.watchLimits(assets) : undefined),
    [session, shown, assets],
  );

  const deleteAsset = (card: AssetCardTexts) =>
    void presentAlert(
      confirmRequest({
        header: ASSETS_TEXTS.removeTitle,
        message: ASSETS_TEXTS.removeQuestion(isolated(card.name)),
        confirmText: SESSION_TEXTS.remove,
        onConfirm: () => void assetProvider.removeAsset(card.id),
      }),
    );

  // The scanner's code and its reader load only when it is first opened.
  const openScanner = (): Promise<void> =>
    pageOpener
      .open(async () => {
        const { ScannerScreen } = await loadScreenCode(() => import('../scanner/ScannerScreen'));
        await session.pages.push(() => <ScannerScreen />);
      })
      .catch(codeFailed(() => openScanner()));
  const openDashboard = (record: JsonObject): Promise<void> =>
    pageOpener
      .open(() => openLiveDashboard(session.pages, record))
      .catch(codeFailed(() => openDashboard(record)));

  const logout = () =>
    void presentAlert(
      confirmRequest({
        header: COMMON_TEXTS.logout,
        message: ASSETS_TEXTS.logoutQuestion,
        confirmText: COMMON_TEXTS.logout,
        onConfirm: () => void authProvider.logout(),
      }),
    );

  return (
    <IonPage ref={page}>
      <IonHeader className="quellmar-header ion-no-border">
        <IonToolbar className="quellmar-bar">
          <IonButtons slot="start">
            <IonButton aria-label={COMMON_TEXTS.logout} onClick={logout}>
              <IonIcon
                slot="icon-only"
                icon={logOutOutline}
                className="asset-list-logout-icon"
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle>{ASSETS_TEXTS.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={ASSETS_TEXTS.add} onClick={() => void openScanner()}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <OfflineLine />
      </IonHeader>
      <IonContent className="asset-list-content" ref={contentRef}>
        <SearchableAssetCards
          assets={assets}
          scrollElement={scrollElement}
          outsideLimits={outsideLimits}
          onDelete={deleteAsset}
          onOpen={openDashboard}
        />
      </IonContent>
    </IonPage>
  );
}

/** Whether the page shows, rather than lying under another page of the stack. */
function useShownInStack(page: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // The stack tells the element it made round the page (the events do not bubble). Shown
    // again once entered, not on the way in: a swipe-back let go half way never arrives.
    const element = page.current!.parentElement!;
    const hide = () => setShown(false);
    const show = () => setShown(true);
    element.addEventListener('ionViewWillLeave', hide);
    element.addEventListener('ionViewDidEnter', show);
    return () => {
      element.removeEventListener('ionViewWillLeave', hide);
      element.removeEventListener('ionViewDidEnter', show);
    };
  }, [page]);
  return shown;
}

/** A quiet line under the title while the device says the network is gone. */
function OfflineLine() {
  const session = useSessionObjects();
  const [state] = useState(() => new OfflineState(session.networkStatus));
  useEffect(() => () => state.dispose(), [state]);
  const { offline } = useObservable(state);
  // Quiet: read with the bar, not announced, since the list under it does not change.
  return offline ? <div className="asset-list-offline">{ASSETS_TEXTS.offline}</div> : null;
}

interface CardsProps {
  assets: readonly JsonObject[];
  scrollElement: HTMLElement | null;
  /** The identities of the assets with a value outside their limits. */
  outsideLimits: ReadonlySet<string>;
  onDelete: (card: AssetCardTexts) => void;
  onOpen: (record: JsonObject) => Promise<void>;
}

// The search lives below the page's bar, so that a keystroke draws only the field and the cards.
function SearchableAssetCards({ assets, ...cards }: CardsProps) {
  // Offered from a long list on; below that the whole list shows, whatever was typed.
  const [query, setQuery] = useState('');
  const searching = assets.length >= SEARCH_FROM_ASSETS;
  const index = useMemo(() => new AssetSearchIndex(assets), [assets]);
  const keys = useMemo(() => cardKeys(assets), [assets]);
  // The field takes each key at once; the cards follow in a render that gives way to the next key.
  const listedQuery = useDeferredValue(searching ? query : '');
  const shown = useMemo(() => index.matching(listedQuery), [index, listedQuery]);
  return (
    <>
      {searching && (
        <SearchField label={ASSETS_TEXTS.searchField} query={query} onQueryChange={setQuery} />
      )}
      {assets.length === 0 ? (
        <EmptyState
          icon={cubeOutline}
          title={ASSETS_TEXTS.emptyTitle}
          hint={ASSETS_TEXTS.emptyHint}
          className="asset-list-empty"
        />
      ) : shown.length === 0 ? (
        <SearchNothingFound text={ASSETS_TEXTS.nothingFound} className="asset-search-nothing" />
      ) : (
        <AssetCards assets={assets} keys={keys} shown={shown} {...cards} />
      )}
    </>
  );
}

/**
 * A server's text inside the app's own sentence, isolated for direction (the
 * dialog's message is plain text, so by the isolate characters rather than an
 * element). Its own direction controls go first: one of them could end the
 * isolate early and turn the rest of the sentence around.
 */
function isolated(text: string): string {
  return `\u2068${withoutFormatCharacters(text)}\u2069`;
}

// Only the cards in and near the viewport are drawn, however many assets are stored. The
// list's records and their keys stay as they are while the search changes which are shown;
// the cards are drawn anew only when that changes, not for a key still on its way to them.
const AssetCards = memo(function AssetCards({
  assets,
  keys,
  shown,
  scrollElement,
  outsideLimits,
  onDelete,
  onOpen,
}: CardsProps & { keys: readonly string[]; shown: readonly number[] }) {
  const itemKey = useCallback((index: number) => keys[shown[index]!]!, [keys, shown]);
  return (
    <WindowedList
      layout={{ ...LIST_LAYOUT, scrollElement }}
      count={shown.length}
      itemKey={itemKey}
      label={ASSETS_TEXTS.title}
      className="asset-list"
      itemClassName="asset-list-item"
      renderItem={(index) => {
        const record = assets[shown[index]!]!;
        const card = assetCardTexts(record);
        return (
          <SwipeToDelete onDismissRequest={() => onDelete(card)}>
            <button type="button" className="asset-card-open" onClick={() => void onOpen(record)}>
              <AssetCard card={card} outside={outsideLimits.has(card.id)} />
            </button>
          </SwipeToDelete>
        );
      }}
    />
  );
});

// Stored lists may hold the same id twice; each still needs a key of its own.
function cardKeys(assets: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return assets.map((record) => {
    const id = assetIdentity(record);
    const occurrence = seen.get(id) ?? 0;
    seen.set(id, occurrence + 1);
    return `${id}\u0000${occurrence}`;
  });
}

function AssetCard({ card, outside }: { card: AssetCardTexts; outside: boolean }) {
  return (
    <div className="asset-card">
      <div className="asset-card-tile" aria-hidden="true">
        <SvgIcon svg={cube} />
        {outside && <span className="asset-card-outside" />}
      </div>
      <div className="asset-card-texts">
        <span className="asset-card-name" dir="auto">
          {card.name}
        </span>
        {card.shortId !== '' && (
          <span className="asset-card-short-id" dir="auto">
            {card.shortId}
          </span>
        )}
        {outside && <span className="quellmar-visually-hidden">, {LIMITS_TEXTS.outside}</span>}
      </div>
      <SvgIcon svg={chevronForward} className="asset-card-chevron" />
    </div>
  );
}
