import { twoDigits } from '../../services/twoDigits';
import * as DASHBOARD_TEXTS from '../../texts/dashboard';

/**
 * When kept values were current, in local time: "Stand 14:32" today,
 * "Stand 19.12. 14:32" on another day, with the year when not this year.
 */
export function keptStand(at: Date, now: Date): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const day = `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.`;
  if (at.getFullYear() !== now.getFullYear())
    return DASHBOARD_TEXTS.stand(`${day}${at.getFullYear()} ${time}`);
  if (at.getMonth() !== now.getMonth() || at.getDate() !== now.getDate())
    return DASHBOARD_TEXTS.stand(`${day} ${time}`);
  return DASHBOARD_TEXTS.stand(time);
}
