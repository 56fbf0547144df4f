import type { TextGroup } from './Texts';

/** What the login form shows and says. */
export const LOGIN_TEXTS = {
  title: 'Quellmar',
  subtitle: 'Digital Twin Asset Viewer',
  server: 'Server',
  companySlug: 'Unternehmen (Slug)',
  username: 'Benutzername',
  password: 'Passwort',
  unencrypted: 'Unverschluesselte Verbindung: Passwort und Werte sind lesbar',
  remember: 'Zugangsdaten merken',
  login: 'Anmelden',
} as const;

export type LoginTexts = TextGroup<typeof LOGIN_TEXTS>;
