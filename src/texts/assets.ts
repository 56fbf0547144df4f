import type { TextGroup } from './Texts';

/** What the list of assets, its search and its dialogs show and say. */
export const ASSETS_TEXTS = {
  title: 'Meine Assets',
  add: 'Asset hinzufuegen',
  unknownName: 'Unbekanntes Asset',
  removeTitle: 'Asset entfernen',
  removeQuestion: (name: string) => `${name} aus der Liste entfernen?`,
  logoutQuestion: 'Moechtest du dich wirklich abmelden?',
  emptyTitle: 'Noch keine Assets gescannt',
  emptyHint: 'Tippe auf + um einen QR-Code zu scannen',
  searchField: 'Assets durchsuchen',
  nothingFound: 'Kein Asset gefunden',
} as const;

export type AssetsTexts = TextGroup<typeof ASSETS_TEXTS>;
