/*
 * Draws the scanned assets as a list of cards and lets the user search, open, scan or remove them,
 * or log out. Each render takes the list from the asset provider, narrows it by the typed query
 * once it is long enough, and hands the rest to _buildList with the callbacks for deleting and
 * opening. Removing and logging out first ask through an alert and act only on how that alert was
 * dismissed. The scanner and the dashboards are opened through one shared PageOpener.
 */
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
import { useState } from 'react';
import { useObservable } from '../platform/useObservable';
import { DebugNavigationService } from '../services/DebugNavigationService';
import type { JsonObject } from '../services/json';
import { useAssetProvider, useAuthProvider } from '../sharedObjects';
import { add, chevronForward, cube, logOutOutline } from './assetListIcons';
import { assetCardTexts, type AssetCardTexts } from './assetCardTexts';
import { filterAssets, SEARCH_FROM_ASSETS } from './assetSearch';
import { AssetSearchField, AssetSearchNothingFound } from './AssetSearchField';
import { cancelOnEscape } from './cancelOnEscape';
import { useAlert } from './useAlert';
import { openLiveDashboard } from './openLiveDashboard';
import { PageOpener } from './PageOpener';
import { SwipeToDelete } from './SwipeToDelete';
import './AssetListScreen.css';

/** The home screen while logged in: the scanned assets, newest first. */
export function AssetListScreen() {
  // Only the asset provider is observed here; the auth provider is merely called, for logging out.
  const assetProvider = useObservable(useAssetProvider());
  const authProvider = useAuthProvider();
  const [presentAlert] = useAlert();
  // The initialiser runs once, so both open actions go through the same PageOpener on every
  // render.
  const [pageOpener] = useState(() => new PageOpener());
  const assets = assetProvider.scannedAssets;
  // Search: offered from a long list on; below that the whole list shows, whatever was typed.
  const [query, setQuery] = useState('');
  const searching = assets.length >= SEARCH_FROM_ASSETS;
  // The query stays in state while the field is hidden, so the old text filters again if the list
  // grows back to the threshold.
  const shown = searching ? filterAssets(assets, query) : assets;

  // A swipe only asks for the removal; the record stays in the list until the alert has been
  // answered.
  const _deleteAsset = (card: AssetCardTexts) =>
    void presentAlert({
      header: 'Asset entfernen',
      message: `${card.name} aus der Liste entfernen?`,
      backdropDismiss: false,
      onDidPresent: cancelOnEscape,
      buttons: [
        { text: 'Entfernen', role: 'destructive' },
        { text: 'Abbrechen', role: 'cancel' },
      ],
      // The buttons have no handlers of their own. The role the alert was dismissed with decides,
      // so any way out other than the destructive button keeps the asset.
      onDidDismiss: (event) => {
        if (event.detail.role === 'destructive') void assetProvider.removeAsset(card.id);
      },
    });

  // The scanner's code and its reader load only when it is first opened.
  const _openScanner = () =>
    pageOpener.open(async () => {
      // The import is awaited before the push, so the page is only pushed once its code is there.
      const { ScannerScreen } = await import('./ScannerScreen');
      // With no navigator mounted, current is empty and the push is skipped without an error.
      await DebugNavigationService.navigatorKey.current?.push(() => <ScannerScreen />);
    });
  // The dashboard gets the whole stored record, not just its id.
  const _openDashboard = (record: JsonObject) => pageOpener.open(() => openLiveDashboard(record));

  const _logout = () =>
    void presentAlert({
      header: 'Abmelden',
      message: 'Moechtest du dich wirklich abmelden?',
      backdropDismiss: false,
      onDidPresent: cancelOnEscape,
      buttons: [
        { text: 'Abmelden', role: 'destructive' },
        { text: 'Abbrechen', role: 'cancel' },
      ],
      // As with deleting, logging out waits for the alert to be gone and happens only for the
      // destructive role.
      onDidDismiss: (event) => {
        if (event.detail.role === 'destructive') void authProvider.logout();
      },
    });

  // The test for no assets comes before the one for no matches, because an empty list also leaves
  // nothing shown and must give the scanning hint instead of the failed search.
  return (
    <IonPage>
      <IonHeader className="quellmar-header ion-no-border">
        <IonToolbar className="quellmar-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Abmelden" onClick={_logout}>
              <IonIcon
                slot="icon-only"
                icon={logOutOutline}
                className="asset-list-logout-icon"
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle>Meine Assets</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Asset hinzufuegen" onClick={() => void _openScanner()}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="asset-list-content">
        {searching && <AssetSearchField query={query} onQueryChange={setQuery} />}
        {assets.length === 0 ? (
          _buildEmptyState()
        ) : shown.length === 0 ? (
          <AssetSearchNothingFound />
        ) : (
          _buildList(shown, _deleteAsset, _openDashboard)
        )}
      </IonContent>
    </IonPage>
  );
}

function _buildEmptyState() {
  return (
    <div className="asset-list-empty">
      <IonIcon icon={cubeOutline} className="asset-list-empty-icon" aria-hidden="true" />
      <p className="asset-list-empty-title">Noch keine Assets gescannt</p>
      <p className="asset-list-empty-hint">Tippe auf + um einen QR-Code zu scannen</p>
    </div>
  );
}

function _buildList(
  assets: readonly JsonObject[],
  onDelete: (card: AssetCardTexts) => void,
  onOpen: (record: JsonObject) => Promise<void>,
) {
  // Counts how often each id has come up so far. The map is new on every call, so the counts start
  // from zero and an unchanged list gets the same keys again.
  const seen = new Map<string, number>();
  return (
    <ul className="asset-list" aria-label="Meine Assets">
      {assets.map((record) => {
        const card = assetCardTexts(record);
        // Stored lists may hold the same id twice; each still needs a key of its own.
        const occurrence = seen.get(card.id) ?? 0;
        seen.set(card.id, occurrence + 1);
        // Ids a, b, a give the occurrences 0, 0, 1. The separator keeps id and count apart:
        // without it, id a1 with count 0 and id a with count 10 would both become a10.
        return (
          <li key={`${card.id}\u0000${occurrence}`} className="asset-list-item">
            <SwipeToDelete onDismissRequest={() => onDelete(card)}>
              <button type="button" className="asset-card-open" onClick={() => void onOpen(record)}>
                <AssetCard card={card} />
              </button>
            </SwipeToDelete>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The tile and the chevron are hidden from screen readers, so the surrounding button is named by
 * the asset's name and, when there is one, its short id.
 */
function AssetCard({ card }: { card: AssetCardTexts }) {
  return (
    <div className="asset-card">
      <div className="asset-card-tile" aria-hidden="true">
        <IonIcon icon={cube} />
      </div>
      <div className="asset-card-texts">
        <span className="asset-card-name">{card.name}</span>
        {card.shortId !== '' && <span className="asset-card-short-id">{card.shortId}</span>}
      </div>
      <IonIcon icon={chevronForward} className="asset-card-chevron" aria-hidden="true" />
    </div>
  );
}
