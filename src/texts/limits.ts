import type { TextGroup } from './Texts';

/** What the limits on a card show and say. */
export const LIMITS_TEXTS = {
  heading: 'Grenzwerte',
  lower: 'Untergrenze',
  upper: 'Obergrenze',
  save: 'Speichern',
  remove: 'Entfernen',
  lowerNoNumber: 'Die Untergrenze ist keine Zahl',
  upperNoNumber: 'Die Obergrenze ist keine Zahl',
  lowerAboveUpper: 'Die Untergrenze darf nicht ueber der Obergrenze liegen',
  outside: 'ausserhalb der Grenzwerte',
  outsideCount: (outside: number, of: number) =>
    `Ausserhalb: ${outside} von ${of} ${of === 1 ? 'Wert' : 'Werten'}`,
} as const;

export type LimitsTexts = TextGroup<typeof LIMITS_TEXTS>;
