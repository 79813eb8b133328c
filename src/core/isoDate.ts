/**
 * The one reader of ISO 8601 dates and date-times the app uses for what the server sends.
 */

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date, or date and time, such as "2024-05-01T12:30:00Z", "2024-05-01 12:30:00.250+02:00"
 * or "20240501". Without a zone the time is local. Answers null for anything else, including dates that do
 * not exist (February 30th) and fields out of range.
 */
export function parseIsoDateTime(source: string): Date | null {
  const m = ISO_DATE_TIME.exec(source.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** The text form of a JSON value read as a date: null when missing, null or unreadable. */
export function jsonDateOrNull(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The text form of a JSON value read as a date: the current time when missing, null or unreadable. */
export function jsonDateOrNow(value: unknown): Date {
  return jsonDateOrNull(value) ?? new Date(Date.now());
}
