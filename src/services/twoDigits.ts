/** A part of a date or time with its leading zero: 7 → "07". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');
