import { DateTime } from './dateTime';

const fields = (value: DateTime | null) =>
  value && [
    value.year,
    value.month,
    value.day,
    value.hour,
    value.minute,
    value.second,
    value.millisecond,
    value.isUtc,
  ];

describe('DateTime.parse', () => {
  test.each([
    ['2024-03-01T10:15:00', [2024, 3, 1, 10, 15, 0, 0, false]],
    ['2024-03-01T10:15:00Z', [2024, 3, 1, 10, 15, 0, 0, true]],
    ['2024-03-01 10:15', [2024, 3, 1, 10, 15, 0, 0, false]],
    ['2024-03-01', [2024, 3, 1, 0, 0, 0, 0, false]],
    ['2024-03-01T10:15:30.123456', [2024, 3, 1, 10, 15, 30, 123, false]],
    ['2024-03-01T10:15:30.9z', [2024, 3, 1, 10, 15, 30, 900, true]],
    ['2024-03-01T10:15:00+05:45', [2024, 3, 1, 4, 30, 0, 0, true]],
    ['2024-03-01T01:00:00+0200', [2024, 2, 29, 23, 0, 0, 0, true]],
    ['2024-12-31T22:00:00-03', [2025, 1, 1, 1, 0, 0, 0, true]],
    ['2024-03-01T10:15:00.250+00:00', [2024, 3, 1, 10, 15, 0, 250, true]],
    ['0099-06-15T08:00:00Z', [99, 6, 15, 8, 0, 0, 0, true]],
  ])('%s', (text, expected) => {
    expect(fields(DateTime.parse(text))).toEqual(expected);
  });

  test.each([
    'yesterday',
    '',
    '2024-03-01T10',
    '2024-3-1',
    ' 2024-03-01',
    '2024-03-01T10:15:00 Z',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00',
    '2024-03-01T10:60',
    '2024-03-01T10:15:00+25:00',
  ])('%j is no date-time', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  test('a local value is placed by the device zone, a UTC value is not', () => {
    const local = DateTime.parse('2024-03-01T10:15:00')!;
    const utc = DateTime.parse('2024-03-01T10:15:00Z')!;
    expect(local.toEpochMilliseconds()).toBe(new Date(2024, 2, 1, 10, 15).getTime());
    expect(utc.toEpochMilliseconds()).toBe(Date.UTC(2024, 2, 1, 10, 15));
  });

  test('now is the local clock', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toEpochMilliseconds()).toBeGreaterThanOrEqual(before);
    expect(now.toEpochMilliseconds()).toBeLessThanOrEqual(Date.now());
  });
});
