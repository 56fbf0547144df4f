// What the dashboard's list of submodels and a submodel's sheet show and say.

export const section = 'Teilmodelle';
/** The names of the templates the app knows, by what they hold. */
export const templates = {
  technicalData: 'Technische Daten',
  handover: 'Dokumentation',
  contact: 'Kontakt',
  carbonFootprint: 'CO2-Fussabdruck',
  timeSeries: 'Zeitreihe',
} as const;
export const loading = 'Teilmodell wird geladen';
export const failed = 'Teilmodell konnte nicht geladen werden';
export const empty = 'Das Teilmodell enthaelt keine Elemente.';
export const elements = 'Elemente';
export const documents = 'Dokumente';
export const filterField = 'Elemente filtern';
export const nothingFound = 'Kein Element gefunden';
/** An item of a list that has no name of its own, by its place in the list. */
export const listItem = (position: number) => `Eintrag ${position}`;
export const assetId = 'Asset-ID';
/** Shown and said after a group's name: how many elements it holds. */
export const groupCount = (count: number) =>
  count === 1 ? '(1 Element)' : `(${count.toLocaleString('de-DE')} Elemente)`;
/** Under a submodel read too large to show whole. */
export const capped = (shown: number) =>
  `Nur die ersten ${shown.toLocaleString('de-DE')} Elemente werden gezeigt.`;
/** A kept submodel's sheet and list entry: when it was read ("Stand 14:32"). */
export const keptNote = (stand: string) => `Offline · ${stand}`;
/** A document's lines under its title. */
export const documentClass = 'Klasse';
export const documentVersion = 'Version';
export const documentDate = 'Datum';
export const documentOrganisation = 'Organisation';
/** A file's button: what it opens, and that it leaves the app. */
export const openDocument = (name: string) => `${name} oeffnen`;
export const opensOutside = 'oeffnet ausserhalb der App';
export const documentLoading = 'Dokument wird geladen';
export const documentFailed = 'Dokument konnte nicht geoeffnet werden';
export const documentOffline = 'Dokumente lassen sich nur mit Verbindung oeffnen.';
/** A Blob's size in German units. */
export const size = (bytes: number) =>
  bytes < 1000
    ? `${bytes} B`
    : bytes < 1_000_000
      ? `${(bytes / 1000).toLocaleString('de-DE', { maximumFractionDigits: 1 })} kB`
      : `${(bytes / 1_000_000).toLocaleString('de-DE', { maximumFractionDigits: 1 })} MB`;
