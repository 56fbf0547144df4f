// What the list of assets, its search and its dialogs show and say.

export const title = 'Meine Assets';
export const add = 'Asset hinzufuegen';
export const unknownName = 'Unbekanntes Asset';
export const removeTitle = 'Asset entfernen';
export const removeQuestion = (name: string) => `${name} aus der Liste entfernen?`;
export const logoutQuestion = 'Moechtest du dich wirklich abmelden?';
export const emptyTitle = 'Noch keine Assets gescannt';
export const emptyHint = 'Tippe auf + um einen QR-Code zu scannen';
export const searchField = 'Assets durchsuchen';
export const nothingFound = 'Kein Asset gefunden';
export const offline = 'Offline';
