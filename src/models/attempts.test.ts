import { attemptLine, attemptsPerDay, NO_ATTEMPTS } from './attempts';

const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).toISOString();

describe('attemptLine', () => {
  test.each([
    { title: 'never tried', attempts: NO_ATTEMPTS, outcome: 'New', line: null },
    {
      title: 'one call',
      attempts: { call: 1, whatsapp: 0, email: 0, last: at(20, 14, 5) },
      outcome: 'No answer',
      line: 'Called 1× · last 20 Dec 14:05 — No answer',
    },
    {
      title: 'calls, messages and mails each counted',
      attempts: { call: 3, whatsapp: 2, email: 1, last: at(2, 9) },
      outcome: 'Call back',
      line: 'Called 3× · Messaged 2× · Mailed 1× · last 2 Dec 09:00 — Call back',
    },
    {
      title: 'a message only',
      attempts: { call: 0, whatsapp: 1, email: 0, last: at(19, 23, 59) },
      outcome: 'New',
      line: 'Messaged 1× · last 19 Dec 23:59 — New',
    },
  ])('$title', ({ attempts, outcome, line }) => {
    expect(attemptLine(attempts, outcome)).toBe(line);
  });
});

describe('attemptsPerDay', () => {
  const now = new Date(2026, 11, 20, 15);

  test('counts by local day over the last 14 days, today last', () => {
    const days = attemptsPerDay(
      [at(7, 8), at(6, 23, 59), at(20, 0), at(20, 14, 59), at(19, 23, 59), at(12, 12), 'garbage'],
      now,
    );
    expect(days).toHaveLength(14);
    expect(days[0].day).toEqual(new Date(2026, 11, 7));
    expect(days[13].day).toEqual(new Date(2026, 11, 20));
    // The attempt of 6 December is a day too old.
    expect(days.map((d) => d.count)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  test('an empty log is fourteen empty days', () => {
    expect(attemptsPerDay([], now).every((d) => d.count === 0)).toBe(true);
  });
});
