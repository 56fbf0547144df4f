const isoDateTime = new RegExp(
  '^(?<year>\\d{4})-(?<month>\\d{2})-(?<day>\\d{2})' +
    '(?:[T ](?<hour>\\d{2}):(?<minute>\\d{2})(?::(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?' +
    '(?<zone>Z|(?<sign>[+-])(?<offsetHours>\\d{2})(?::?(?<offsetMinutes>\\d{2}))?)?)?$',
);

// What servers send nearly always; read without the general pattern, which costs more per live value.
const utcForm = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,3}))?Z$/;

/**
 * Reads an ISO 8601 date-time text: a date, optionally "T" or a space and a
 * time of day (minutes, optional seconds and fraction), optionally "Z" or a
 * numeric offset. A text without zone is local time. Gives undefined for any
 * other text and for values outside the calendar (month 13, 30 February, 24:00).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  return parseUtcForm(text) ?? parseAnyForm(text);
}

// Undefined whenever the general reading has to decide, so both always agree.
function parseUtcForm(text: string): Date | undefined {
  const match = utcForm.exec(text);
  if (match === null) return undefined;
  const plausible =
    Number(match[1]) >= 100 &&
    inRange(match[2]!, 1, 12) &&
    inRange(match[3]!, 1, 28) &&
    inRange(match[4]!, 0, 23) &&
    inRange(match[5]!, 0, 59) &&
    inRange(match[6]!, 0, 59);
  // Within these bounds the platform reads this form exactly as the general reading does.
  return plausible ? new Date(text) : undefined;
}

function inRange(digits: string, lowest: number, highest: number): boolean {
  const value = Number(digits);
  return value >= lowest && value <= highest;
}

function parseAnyForm(text: string): Date | undefined {
  const parts: Partial<Record<string, string>> | undefined = isoDateTime.exec(text)?.groups;
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [
    parts.year,
    parts.month,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
    parts.offsetHours,
    parts.offsetMinutes,
  ].map((digits) => Number(digits ?? 0));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    return undefined;
  }
  // Dates carry milliseconds; finer digits are cut off.
  const millisecond = Number((parts.fraction ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (parts.zone === undefined) {
    // Unlike the Date constructor, the setters do not move the years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(date.getTime() + (parts.sign === '-' ? offsetMs : -offsetMs));
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
