import type { TextGroup } from './Texts';

/** What the trend sheet of a property shows and says. */
export const TREND_TEXTS = {
  /** The CSV file's name where the property's label has no letter a file name may hold. */
  fileName: 'Verlauf',
  share: 'Als CSV teilen',
  csvSaved: 'CSV gespeichert',
  noHistory: 'Noch kein Verlauf',
  noNumber: 'Kein Zahlenwert',
  minimum: 'Minimum',
  maximum: 'Maximum',
  mean: 'Mittelwert',
  count: 'Anzahl Werte',
  textValues: 'Werte',
  chart: (label: string) => `Verlauf: ${label}`,
  ageSeconds: (seconds: number) => `Letzter Wert vor ${seconds} s`,
  ageMinutes: (minutes: number) => `Letzter Wert vor ${minutes} min`,
} as const;

export type TrendTexts = TextGroup<typeof TREND_TEXTS>;
