// Texts two features share, and what the app's frame says when a part of it fails.

export const loading = 'Wird geladen';
export const error = 'Fehler';
export const cancel = 'Abbrechen';
export const tryAgain = 'Erneut versuchen';
export const logout = 'Abmelden';
export const screenCodeFailed =
  'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.';
export const viewFailed = 'Die Ansicht konnte nicht angezeigt werden';
export const reload = 'Neu laden';
