import { twoDigits } from './twoDigits';

/**
 * Writes an instant as ISO 8601 in the device's local time with its zone
 * offset, to the millisecond: "2026-12-19T23:51:22.125+01:00".
 */
export function formatIsoDateTime(ms: number): string {
  const time = new Date(ms);
  const offset = -time.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  const millis = String(time.getMilliseconds()).padStart(3, '0');
  const zone = `${sign}${twoDigits(Math.floor(Math.abs(offset) / 60))}:${twoDigits(Math.abs(offset) % 60)}`;
  return `${date}T${clock}.${millis}${zone}`;
}

/** The local time of day as "HH:MM:SS", the way the cards show their time stamps. */
export function formatClockTime(ms: number): string {
  const time = new Date(ms);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}
