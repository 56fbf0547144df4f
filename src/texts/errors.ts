import type { TextGroup } from './Texts';

/** The failures of the session and the server's requests, as `AppException` carries them. */
export const ERRORS_TEXTS = {
  sessionExpired: 'Sitzung abgelaufen — bitte neu anmelden',
  fieldsMissing: 'Bitte alle Felder ausfuellen',
  unreachable: 'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.',
  noConnection: (origin: string) => `Keine Verbindung zu ${origin}`,
  wrongCredentials: 'Ungueltige Zugangsdaten',
  loginFailed: 'Login fehlgeschlagen',
  noToken: 'Kein Token in der Server-Antwort',
  pinCheckFailed: 'PIN-Pruefung fehlgeschlagen',
  invalidPin: 'Ungueltiger PIN',
  assetDetailFailed: 'Asset-Details konnten nicht geladen werden',
  submodelFailed: 'Submodel konnte nicht geladen werden',
  climbingId: 'Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt',
  invalidAnswer: 'Ungueltige Serverantwort',
  notJsonObject: 'Die Server-Antwort ist kein JSON-Objekt',
  /** A failure with the answer's status code, e.g. "Login fehlgeschlagen (500)". */
  withStatus: (failure: string, status: number) => `${failure} (${status})`,
} as const;

export type ErrorsTexts = TextGroup<typeof ERRORS_TEXTS>;
