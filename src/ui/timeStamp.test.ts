import { DateTime } from '../models/dateTime';
import { formatTimeStamp } from './timeStamp';

describe('formatTimeStamp', () => {
  test.each([
    ['2025-03-05T14:07:00', 'Mar 05, 2025 • 02:07 PM'],
    ['2025-01-01T00:00:00', 'Jan 01, 2025 • 12:00 AM'],
    ['2025-12-31T12:00:00', 'Dec 31, 2025 • 12:00 PM'],
    ['2024-02-29T00:59:59.999', 'Feb 29, 2024 • 12:59 AM'],
    ['2024-07-09T11:30', 'Jul 09, 2024 • 11:30 AM'],
    ['2024-07-09T23:01', 'Jul 09, 2024 • 11:01 PM'],
    ['0987-10-10T09:05', 'Oct 10, 0987 • 09:05 AM'],
  ])('%s shows as %s', (iso, expected) => {
    expect(formatTimeStamp(DateTime.parse(iso)!)).toBe(expected);
  });

  test('a UTC value shows its own clock, unconverted', () => {
    const utc = DateTime.parse('2025-03-05T14:07:00Z')!;
    expect(utc.isUtc).toBe(true);
    expect(formatTimeStamp(utc)).toBe('Mar 05, 2025 • 02:07 PM');
    expect(formatTimeStamp(DateTime.parse('2025-03-05T23:30:00-02:00')!)).toBe(
      'Mar 06, 2025 • 01:30 AM',
    );
  });

  test('every month has its abbreviated English name', () => {
    const names = Array.from({ length: 12 }, (_, i) =>
      formatTimeStamp(new DateTime(2025, i + 1, 1, 8, 0, 0, 0, false)).slice(0, 3),
    );
    expect(names.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });
});
