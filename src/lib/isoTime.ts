// Extended ISO 8601: a date, optionally "T" (or a space) and a time with optional seconds and
// fraction, then an optional zone ("Z", "+01:00", "+0100", "+01").
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 0);
}

/** The digits of `text` from `start` to `end` as a number; NaN when another character is among them. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

// Position and character code of each separator of "2025-05-01T08:00:00.000Z".
const stampSeparators = [4, 0x2d, 7, 0x2d, 10, 0x54, 13, 0x3a, 16, 0x3a, 19, 0x2e, 23, 0x5a];

/**
 * The moment of the form a telemetry time stamp has, "2025-05-01T08:00:00.000Z", read without
 * the pattern below: undefined for any other form, NaN for a day or time that does not exist.
 */
function utcMillis(text: string): number | undefined {
  if (text.length !== 24) return undefined;
  for (let at = 0; at < stampSeparators.length; at += 2) {
    if (text.charCodeAt(stampSeparators[at] ?? 0) !== stampSeparators[at + 1]) return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  // Date.UTC takes the years up to 99 for 1900 and later; those go the long way.
  if (!(year >= 100) || Number.isNaN(month + day + hour + minute + second + millis)) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second, millis);
}

/**
 * Reads an ISO 8601 date and time; a time without a zone is local time. Absent when the text
 * does not have that form or names a day or time that does not exist.
 */
export function parseIsoTime(text: string): Date | undefined {
  const stamp = utcMillis(text);
  if (stamp !== undefined) return Number.isNaN(stamp) ? undefined : new Date(stamp);
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, zh, zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const zoneMinutes =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Number(zh ?? 0) > 23 || Number(zm) > 59)
    return undefined;
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - zoneMinutes * 60_000);
}
