// The failures of the session and the server's requests, as `AppException` carries them.

export const sessionExpired = 'Sitzung abgelaufen — bitte neu anmelden';
export const fieldsMissing = 'Bitte alle Felder ausfuellen';
export const unreachable = 'Server nicht erreichbar. Bitte Netzwerkverbindung pruefen.';
export const noConnection = (origin: string) => `Keine Verbindung zu ${origin}`;
export const wrongCredentials = 'Ungueltige Zugangsdaten';
export const loginFailed = 'Login fehlgeschlagen';
/** A login the server refused for now, after too many failed ones. */
export const tooManyAttempts = 'Zu viele Versuche — bitte spaeter erneut versuchen';
export const noToken = 'Kein Token in der Server-Antwort';
export const unusableToken = 'Ungueltiges Token in der Server-Antwort';
export const pinCheckFailed = 'PIN-Pruefung fehlgeschlagen';
export const invalidPin = 'Ungueltiger PIN';
export const linkLookupFailed = 'Code-Pruefung fehlgeschlagen';
export const assetDetailFailed = 'Asset-Details konnten nicht geladen werden';
export const submodelFailed = 'Submodel konnte nicht geladen werden';
export const climbingId = 'Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt';
export const invalidAnswer = 'Ungueltige Serverantwort';
export const notJsonObject = 'Die Server-Antwort ist kein JSON-Objekt';
/** A typed server address, or one a redirect gives, that is no address. */
export const invalidAddress = 'Ungueltige Serveradresse';
/** A failure with the answer's status code, e.g. "Login fehlgeschlagen (500)". */
export const withStatus = (failure: string, status: number) => `${failure} (${status})`;
