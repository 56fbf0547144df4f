import type { TextGroup } from './Texts';

/** Texts two features share, and what the app's frame says when a part of it fails. */
export const COMMON_TEXTS = {
  loading: 'Wird geladen',
  back: 'Zurueck',
  error: 'Fehler',
  cancel: 'Abbrechen',
  remove: 'Entfernen',
  close: 'Schliessen',
  tryAgain: 'Erneut versuchen',
  logout: 'Abmelden',
  screenCodeFailed:
    'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.',
  viewFailed: 'Die Ansicht konnte nicht angezeigt werden',
  reload: 'Neu laden',
} as const;

export type CommonTexts = TextGroup<typeof COMMON_TEXTS>;
