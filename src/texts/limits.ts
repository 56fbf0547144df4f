const OUTSIDE = 'ausserhalb der Grenzwerte';

// What the limits on a card show and say.

export const heading = 'Grenzwerte';
export const lower = 'Untergrenze';
export const upper = 'Obergrenze';
export const save = 'Speichern';
export const lowerNoNumber = 'Die Untergrenze ist keine Zahl';
export const upperNoNumber = 'Die Obergrenze ist keine Zahl';
export const lowerTooLong = 'Die Untergrenze hat zu viele Stellen';
export const upperTooLong = 'Die Obergrenze hat zu viele Stellen';
export const lowerAboveUpper = 'Die Untergrenze darf nicht ueber der Obergrenze liegen';
export const outside = OUTSIDE;
/** What is announced when a value crosses its limits, e.g. "Temperatur ausserhalb der Grenzwerte". */
export const outsideOf = (label: string) => `${label} ${OUTSIDE}`;
export const outsideCount = (outside: number, of: number) =>
  `Ausserhalb: ${outside} von ${of} ${of === 1 ? 'Wert' : 'Werten'}`;
