/*
 * Checks the exact text of each date format, local and UTC, against two fixed instants, then the
 * choice of day for UTC dates. The rows hold functions, so each format runs inside its own test.
 */
import {
  formatUtcMicros,
  toDateText,
  toLocalDateTimeText,
  toLocalIsoString,
  toLocalTimeText,
  toUtcIsoString,
} from './date_time_format';

// Local forms read a Date made of local fields, UTC forms a UTC instant: the machine's zone does not matter.
const local = new Date(2025, 2, 1, 14, 5, 9, 123);
/**
 * In zones ahead of UTC this is already 1 January 2027, so reading local fields by mistake would
 * change day, month and year.
 */
const lateUtc = new Date(Date.UTC(2026, 11, 31, 23, 59, 58, 7));

describe('every output form of a date', () => {
  // Microseconds are padded to three digits after the milliseconds: 7 ms and 42 give 007042. The
  // year 987 row is cut to ten characters to compare the date alone, and year 10000 takes a sign
  // and six digits.
  it.each<[string, () => string, string]>([
    ['the stored local ISO form', () => toLocalIsoString(local), '2025-03-01T14:05:09.123'],
    ['a log line', () => toLocalDateTimeText(local), '2025-03-01 14:05:09.123'],
    ['a log line with microseconds', () => toLocalDateTimeText(local, 456), '2025-03-01 14:05:09.123456'],
    ['a log line with few microseconds', () => toLocalDateTimeText(local, 7), '2025-03-01 14:05:09.123007'],
    ['the log time of day', () => toLocalTimeText(local), '14:05:09.123'],
    ['the local date (the batch date)', () => toDateText(local), '2025-03-01'],
    ['the local date run together (the SKU id)', () => toDateText(local, { separator: '' }), '20250301'],
    [
      'the UTC date with slashes (the partner checksum)',
      () => toDateText(lateUtc, { separator: '/', utc: true }),
      '2026/12/31',
    ],
    ['the UTC ISO form', () => toUtcIsoString(lateUtc), '2026-12-31T23:59:58.007Z'],
    [
      'UTC microseconds, none over the milliseconds',
      () => formatUtcMicros(lateUtc.getTime() * 1000),
      '2026-12-31T23:59:58.007Z',
    ],
    ['UTC microseconds', () => formatUtcMicros(lateUtc.getTime() * 1000 + 42), '2026-12-31T23:59:58.007042Z'],
    [
      'a year before 1000',
      () => toLocalIsoString(new Date(new Date(0).setFullYear(987, 0, 2))).slice(0, 10),
      '0987-01-02',
    ],
    ['a year past 9999', () => toDateText(new Date(new Date(2000, 5, 6).setFullYear(10_000))), '+010000-06-06'],
  ])('%s: %s', (_name, format, text) => {
    expect(format()).toBe(text);
  });

  it('the UTC date is the UTC day even where the local day differs', () => {
    const d = new Date(Date.UTC(2026, 0, 1, 23, 30));
    expect(toDateText(d, { separator: '/', utc: true })).toBe('2026/01/01');
    // Eight hours after 23:30 is 07:30 the next day, so the UTC date must move on.
    const shifted = new Date(d.getTime() + 8 * 3_600_000);
    expect(toDateText(shifted, { separator: '/', utc: true })).toBe('2026/01/02');
  });
});
