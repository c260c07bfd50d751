import { attemptsPerDay } from '../../models/attempts';
import { attemptsTotalText, dayBarLabel } from './attemptDays';

describe('the attempts chart texts', () => {
  test.each([
    { day: new Date(2026, 11, 20), count: 3, label: '20 Dec: 3 attempts' },
    { day: new Date(2027, 0, 1), count: 1, label: '1 Jan: 1 attempt' },
    { day: new Date(2026, 11, 7), count: 0, label: '7 Dec: 0 attempts' },
  ])('$label', ({ day, count, label }) => {
    expect(dayBarLabel({ day, count })).toBe(label);
  });

  test.each([
    { times: [], total: '0 attempts in the last 14 days' },
    { times: ['2026-12-20T09:00:00'], total: '1 attempt in the last 14 days' },
    {
      // The attempt of 6 December is a day too old for the chart, and so for its total.
      times: ['2026-12-20T09:00:00', '2026-12-07T08:00:00', '2026-12-06T23:59:00'],
      total: '2 attempts in the last 14 days',
    },
  ])('$total', ({ times, total }) => {
    expect(attemptsTotalText(attemptsPerDay(times, new Date(2026, 11, 20, 15)))).toBe(total);
  });
});
