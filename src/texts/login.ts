// What the login form shows and says.

export const title = 'Quellmar';
export const subtitle = 'Digital Twin Asset Viewer';
export const server = 'Server';
export const companySlug = 'Unternehmen (Slug)';
export const username = 'Benutzername';
export const password = 'Passwort';
/**
 * Names the consequence as well as the fact: without TLS the password and the values can be read
 * on the way.
 */
export const unencrypted = 'Unverschluesselte Verbindung: Passwort und Werte sind lesbar';
export const remember = 'Zugangsdaten merken';
export const login = 'Anmelden';
