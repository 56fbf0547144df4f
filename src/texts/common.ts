// Texts two features share, and what the app's frame says when a part of it fails.
//
// Every text the app shows or speaks lives in this folder, one module per feature, and code
// imports the group it needs (`import * as LOGIN_TEXTS from '../../texts/login'`): a module
// lands in the chunk of its importers, so one module of all texts would pull every text into
// the first load. `common`, `login` and `errors` hold only what the login form needs, `session`
// what the pages after the login share; each other group is imported by its feature's chunk
// alone. Texts are plain constants, so the build writes each where it is used and drops the unused.

export const loading = 'Wird geladen';
export const error = 'Fehler';
export const cancel = 'Abbrechen';
export const tryAgain = 'Erneut versuchen';
export const logout = 'Abmelden';
export const screenCodeFailed =
  'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.';
export const viewFailed = 'Die Ansicht konnte nicht angezeigt werden';
export const reload = 'Neu laden';
