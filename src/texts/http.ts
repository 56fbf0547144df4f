// Why a request was refused, its answer not taken, or it never got an answer.

export const redirectElsewhere = 'Der Server leitet auf eine andere Adresse um';
export const redirectHidden =
  'Der Server leitet die Anfrage um, was im Browser nicht geht — bitte als Server die Adresse eingeben, unter der er ohne Umleitung antwortet';
export const tooManyRedirects = 'Der Server leitet zu oft um';
export const answerTooLarge = 'Die Antwort des Servers ist zu gross';
export const refused = 'Verbindung abgelehnt';
export const unknownHost = 'Server nicht gefunden';
export const tls = 'TLS-Handshake fehlgeschlagen';
