// Apart from the loading itself, so that the first page's code carries only these texts.

/** What a screen says when its code could not be fetched (the network gone before the app was kept offline). */
export const SCREEN_CODE_FAILED =
  'Dieser Teil der App konnte nicht geladen werden. Pruefe die Netzwerkverbindung.';
export const TRY_AGAIN = 'Erneut versuchen';
