import type { TextGroup } from './Texts';

/** What the live dashboard shows and says. */
export const DASHBOARD_TEXTS = {
  unnamedAsset: 'Asset',
  values: 'Messwerte',
  noLiveDataTitle: 'Keine Live-Daten verfuegbar',
  noLiveDataHint: 'Fuer dieses Asset ist das live_data Modul\nnicht aktiviert.',
  waitingTitle: 'Warte auf Daten...',
  waitingHint: 'Noch keine Werte empfangen.',
  unknownValuesCapped: 'Weitere unbekannte Werte werden nicht angezeigt',
  openNameplate: 'Typenschild anzeigen',
  /** The head of a property's history as CSV; the history is kept while the dashboard is open. */
  csvHead: ['Zeit', 'Wert', 'Einheit'],
  /** The connection badge: what it shows, and what it says to assistive technology. */
  badge: {
    connected: { text: 'Live', spoken: 'Verbindung: Live' },
    connecting: { text: '...', spoken: 'Verbindung wird aufgebaut' },
    error: { text: 'Offline', spoken: 'Verbindung: Offline' },
    disconnected: { text: 'Offline', spoken: 'Verbindung: Offline' },
  },
} as const;

export type DashboardTexts = TextGroup<typeof DASHBOARD_TEXTS>;
