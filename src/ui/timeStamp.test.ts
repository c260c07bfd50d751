import { DateTime } from '../models/dateTime';
import { formatTimeStamp } from './timeStamp';

describe('formatTimeStamp', () => {
  test.each([
    { iso: '2025-03-05T14:07:00', shown: 'Mar 05, 2025 • 02:07 PM' },
    { iso: '2025-01-01T00:00:00', shown: 'Jan 01, 2025 • 12:00 AM' },
    { iso: '2025-12-31T12:00:00', shown: 'Dec 31, 2025 • 12:00 PM' },
    { iso: '2024-02-29T00:59:59.999', shown: 'Feb 29, 2024 • 12:59 AM' },
    { iso: '2024-07-09T11:30', shown: 'Jul 09, 2024 • 11:30 AM' },
    { iso: '2024-07-09T23:01', shown: 'Jul 09, 2024 • 11:01 PM' },
    { iso: '0987-10-10T09:05', shown: 'Oct 10, 0987 • 09:05 AM' },
  ])('$iso shows as $shown', ({ iso, shown }) => {
    expect(formatTimeStamp(DateTime.parse(iso)!)).toBe(shown);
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
