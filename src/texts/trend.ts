// What the trend sheet of a property shows and says.

// The CSV file's name where the property's label has no letter a file name may hold.
export const fileName = 'Verlauf';
export const share = 'Als CSV teilen';
export const csvSaved = 'CSV gespeichert';
export const noHistory = 'Noch kein Verlauf';
export const noNumber = 'Kein Zahlenwert';
export const minimum = 'Minimum';
export const maximum = 'Maximum';
export const mean = 'Mittelwert';
export const count = 'Anzahl Werte';
export const textValues = 'Werte';
export const chart = (label: string) => `Verlauf: ${label}`;
export const ageSeconds = (seconds: number) => `Letzter Wert vor ${seconds} s`;
export const ageMinutes = (minutes: number) => `Letzter Wert vor ${minutes} min`;
// The server's history of the property, from the asset's time series submodel.
export const fromServer = 'Verlauf vom Server';
export const live = 'Live';
export const legend = 'Legende';
export const serverLoading = 'Verlauf vom Server wird geladen';
export const serverFailed = 'Verlauf konnte nicht geladen werden';
export const noServerHistory = 'Kein Verlauf vom Server';
export const heldElsewhere =
  'Weiterer Verlauf liegt in einer Datenbank des Servers, die die App nicht abfragt.';
export const serverHistoryCut =
  'Der Verlauf vom Server ist laenger, als die App ihn zeigt: zu sehen sind die neuesten Werte.';
/** Records of the server dated more than a day ahead of the newest live value, which the sheet leaves out. */
export const futureRecordsLeftOut = (count: number) =>
  count === 1
    ? '1 Wert vom Server mit einem Zeitpunkt mehr als einen Tag in der Zukunft ist ausgelassen.'
    : `${count} Werte vom Server mit einem Zeitpunkt mehr als einen Tag in der Zukunft sind ausgelassen.`;
/** Which values the figures and the count outside the limits cover. */
export const serverAndLive = 'Verlauf vom Server und Live';
export const liveOnly = 'nur Live';
export const figuresCover = (part: string) => `Kennzahlen ueber: ${part}`;
