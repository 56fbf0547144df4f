import { formatClockTime } from '../../services/formatIsoDateTime';

/** The time of day in the device's local time as "HH:MM:SS"; the empty text without a time. */
export function formatTimestamp(time: Date | undefined): string {
  return time === undefined ? '' : formatClockTime(time.getTime());
}
