// Texts that several pages after the login share; none of them is needed before.

export const back = 'Zurueck';
export const remove = 'Entfernen';
export const close = 'Schliessen';
