import { toLocalDateTimeText } from './date_time_format';

describe('toLocalDateTimeText', () => {
  it.each([
    [0, '2025-03-01 14:05:09.123'],
    [456, '2025-03-01 14:05:09.123456'],
    [7, '2025-03-01 14:05:09.123007'],
  ])('with %i µs: %s', (micros, text) => {
    expect(toLocalDateTimeText(new Date(2025, 2, 1, 14, 5, 9, 123), micros)).toBe(text);
  });
});
