import { dayMonthTime, startOfDay } from './calendarText';

/** What a card's action buttons record; the other buttons reach no one. */
export type AttemptKind = 'call' | 'whatsapp' | 'email';

/** One lead's attempts. */
export interface AttemptSummary {
  call: number;
  whatsapp: number;
  email: number;
  /** ISO 8601 time of the latest. */
  last: string;
}

export const NO_ATTEMPTS: AttemptSummary = Object.freeze({
  call: 0,
  whatsapp: 0,
  email: 0,
  last: '',
});

export const attemptCount = (summary: AttemptSummary) =>
  summary.call + summary.whatsapp + summary.email;

const KIND_WORDS: [AttemptKind, string][] = [
  ['call', 'Called'],
  ['whatsapp', 'Messaged'],
  ['email', 'Mailed'],
];

/** "Called 2× · Messaged 1× · last 20 Dec 14:05 — No answer"; null before the first attempt. */
export function attemptLine(summary: AttemptSummary, outcome: string): string | null {
  const parts = KIND_WORDS.filter(([kind]) => summary[kind] > 0).map(
    ([kind, word]) => `${word} ${summary[kind]}×`,
  );
  if (parts.length === 0) return null;
  const last = new Date(summary.last);
  const when = Number.isNaN(last.getTime()) ? '' : ` · last ${dayMonthTime(last)}`;
  return `${parts.join(' · ')}${when} — ${outcome}`;
}

/** Attempts per local day, oldest first, for the `days` days ending today. */
export function attemptsPerDay(
  times: readonly string[],
  now: Date,
  days = 14,
): { day: Date; count: number }[] {
  const first = startOfDay(now, 1 - days);
  const counts = Array.from({ length: days }, (_, at) => ({
    day: startOfDay(first, at),
    count: 0,
  }));
  for (const time of times) {
    const at = new Date(time);
    if (Number.isNaN(at.getTime()) || at < first) continue;
    // Days are counted by the calendar, so a day of 23 or 25 hours does not move an attempt.
    let index = counts.length - 1;
    while (index > 0 && counts[index].day > at) index--;
    if (at < startOfDay(counts[index].day, 1)) counts[index].count++;
  }
  return counts;
}
