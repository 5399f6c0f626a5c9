// ISO-8601 texts of dates as the stored records write and read them.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  return year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The calendar date, e.g. "2026-12-21"; "2026/12/21" or "20261221" with another separator; local unless `utc`. */
export function toDateText(d: Date, opts: { readonly separator?: string; readonly utc?: boolean } = {}): string {
  const { separator = '-', utc = false } = opts;
  const [year, month, day] = utc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
    : [d.getFullYear(), d.getMonth(), d.getDate()];
  return [yearText(year), pad(month + 1), pad(day)].join(separator);
}

/** The local time of day with milliseconds, e.g. "19:34:38.123". */
export function toLocalTimeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Local time without zone designator, e.g. "2026-12-21T19:34:38.123". */
export function toLocalIsoString(d: Date): string {
  return `${toDateText(d)}T${toLocalTimeText(d)}`;
}

/** Local time as log lines write it, e.g. "2025-03-01 14:05:09.123"; three more digits when the microseconds are not zero. */
export function toLocalDateTimeText(d: Date, microseconds = 0): string {
  const text = toLocalIsoString(d).replace('T', ' ');
  return microseconds === 0 ? text : `${text}${pad(microseconds, 3)}`;
}

/** UTC time with milliseconds and the designator Z. */
export function toUtcIsoString(d: Date): string {
  return d.toISOString();
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'FormatException';
  }
}

/** Parses an ISO-8601 date-time; text without a zone reads as local time. Throws on anything else. */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    throw new DateTimeFormatError(text);
  const zone = m[8];
  let d: Date;
  if (!zone) {
    d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMin, second, ms);
    d = utc;
  }
  if (Number.isNaN(d.getTime())) throw new DateTimeFormatError(text);
  return d;
}

/** Microseconds since the epoch as UTC ISO-8601: milliseconds always, three more digits only when the microseconds are not zero. */
export function formatUtcMicros(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const us = epochMicros - ms * 1000;
  const text = new Date(ms).toISOString();
  return us === 0 ? text : `${text.slice(0, -1)}${pad(us, 3)}Z`;
}

/** Parses like parseIsoDateTime, keeping the microseconds of the fraction. Throws on anything else. */
export function parseIsoDateTimeMicros(text: string): number {
  const ms = parseIsoDateTime(text).getTime();
  const fraction = /[.,](\d+)/.exec(text)?.[1] ?? '';
  return ms * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
}
