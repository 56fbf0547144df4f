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
