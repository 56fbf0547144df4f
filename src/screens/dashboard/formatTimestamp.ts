/** The time of day in the device's local time as "HH:MM:SS"; the empty text without a time. */
export function formatTimestamp(time: Date | undefined): string {
  if (time === undefined) return '';
  return [time.getHours(), time.getMinutes(), time.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}
