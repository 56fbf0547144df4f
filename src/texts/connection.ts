/*
 * Gathers the texts for refused addresses and failed connections in one constant object and
 * derives from it the shape a translation has to fill. Two strings are kept apart because several
 * messages are built from them.
 */
import type { TextGroup } from './Texts';

/** Why a typed server address or a request's connection was refused. */
const INVALID_ADDRESS = 'Ungueltige Serveradresse';
const WITHOUT_SCHEME =
  'ohne Angabe wird https:// verwendet; fuer einen Server ohne TLS http:// davor schreiben';

export const CONNECTION_TEXTS = {
  invalidAddress: INVALID_ADDRESS,
  withoutScheme: WITHOUT_SCHEME,
  missingColon: (scheme: string) =>
    `${INVALID_ADDRESS}: nach ${scheme} fehlt der Doppelpunkt — ${WITHOUT_SCHEME}`,
  queryOrAnchor: 'Die Serveradresse darf keine Abfrage (?) und keinen Anker (#) enthalten',
  credentialsInAddress: 'Die Serveradresse darf keinen Benutzernamen und kein Passwort enthalten',
  redirectElsewhere: 'Der Server leitet auf eine andere Adresse um',
  tooManyRedirects: 'Der Server leitet zu oft um',
  refused: 'Verbindung abgelehnt',
  unknownHost: 'Server nicht gefunden',
  tls: 'TLS-Handshake fehlgeschlagen',
} as const;

export type ConnectionTexts = TextGroup<typeof CONNECTION_TEXTS>;
