// What the live dashboard shows and says.

export const unnamedAsset = 'Asset';
export const values = 'Messwerte';
export const noLiveDataTitle = 'Keine Live-Daten verfuegbar';
export const noLiveDataHint = 'Fuer dieses Asset ist das live_data Modul\nnicht aktiviert.';
export const waitingTitle = 'Warte auf Daten...';
export const waitingHint = 'Noch keine Werte empfangen.';
/** Closes a live text that was too long to keep, with its full length. */
export const cutText = (fullLength: number) =>
  `... (${fullLength.toLocaleString('de-DE')} Zeichen)`;
export const unknownValuesCapped = 'Weitere unbekannte Werte werden nicht angezeigt';
export const openNameplate = 'Typenschild anzeigen';
/** The head of a property's history as CSV; the history is kept while the dashboard is open. */
export const csvHead = ['Zeit', 'Wert', 'Einheit'] as const;
/** The column that says where a row came from, once the server's history is in the file. */
export const csvSource = 'Quelle';
export const csvFromServer = 'Server';
export const csvFromLive = 'Live';
/** The connection badge: what it shows, and what it says to assistive technology. */
export const badge = {
  connected: { text: 'Live', spoken: 'Verbindung: Live' },
  connecting: { text: '...', spoken: 'Verbindung wird aufgebaut' },
  error: { text: 'Offline', spoken: 'Verbindung: Offline' },
  disconnected: { text: 'Offline', spoken: 'Verbindung: Offline' },
} as const;
export const filterField = 'Werte filtern';
export const nothingFound = 'Kein Wert gefunden';
/** What tells a card apart whose label and place read as another's: its path. */
export const quotedPath = (path: string) => `\u201e${path}\u201c`;
/** A card's label with where it sits, as the trend sheet is named after it. */
export const labelAtPlace = (label: string, place: string) => `${label}, ${place}`;
/** When values kept on the device were current: "Stand 14:32", with the date when not today. */
export const stand = (time: string) => `Stand ${time}`;
/** The bar above cards that show the values kept on the device. */
export const keptBar = (stand: string) => `Offline · ${stand}`;
/** What a card's trend sheet says over a value kept on the device. */
export const keptValue = (stand: string) => `Zuletzt gespeicherte Werte · ${stand}`;
