import type { TextGroup } from './Texts';

/** What the trend sheet of a property shows and says, and the head of its CSV file. */
export const TREND_TEXTS = {
  untitled: 'Verlauf',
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
  csvHead: { time: 'Zeit', value: 'Wert', unit: 'Einheit' },
} as const;

export type TrendTexts = TextGroup<typeof TREND_TEXTS>;
