import type { TextGroup } from './Texts';

const OUTSIDE = 'ausserhalb der Grenzwerte';

/** What the limits on a card show and say. */
export const LIMITS_TEXTS = {
  heading: 'Grenzwerte',
  lower: 'Untergrenze',
  upper: 'Obergrenze',
  save: 'Speichern',
  lowerNoNumber: 'Die Untergrenze ist keine Zahl',
  upperNoNumber: 'Die Obergrenze ist keine Zahl',
  lowerAboveUpper: 'Die Untergrenze darf nicht ueber der Obergrenze liegen',
  outside: OUTSIDE,
  /** What is announced when a value crosses its limits, e.g. "Temperatur ausserhalb der Grenzwerte". */
  outsideOf: (label: string) => `${label} ${OUTSIDE}`,
  outsideCount: (outside: number, of: number) =>
    `Ausserhalb: ${outside} von ${of} ${of === 1 ? 'Wert' : 'Werten'}`,
} as const;

export type LimitsTexts = TextGroup<typeof LIMITS_TEXTS>;
