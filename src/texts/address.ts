/** Why a typed server address is refused before anything is sent. */
const WITHOUT_SCHEME =
  'ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben';

/** A failed connection to an address whose scheme the app chose, e.g. "Keine Verbindung zu https://… — ohne Angabe …". */
export const failedWithoutScheme = (failure: string) => `${failure} — ${WITHOUT_SCHEME}`;
export const missingColon = (invalidAddress: string, scheme: string) =>
  `${invalidAddress}: nach ${scheme} fehlt der Doppelpunkt — ${WITHOUT_SCHEME}`;
export const schemeAsHost = (invalidAddress: string, name: string) =>
  `${invalidAddress}: "${name}:" ist kein Rechnername — nur http:// und https:// sind moeglich; ${WITHOUT_SCHEME}`;
export const queryOrAnchor =
  'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten';
export const credentialsInAddress =
  'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten';
