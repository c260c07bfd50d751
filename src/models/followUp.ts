import { startOfDay, weekdayDayMonthTime } from './calendarText';

/** The card's quick choices; each falls at 10:00 local time. */
export const FOLLOW_UP_SHORTCUTS = [
  { label: 'Tomorrow', days: 1 },
  { label: 'In 3 days', days: 3 },
  { label: 'Next week', days: 7 },
] as const;

export type FollowUpShortcut = (typeof FOLLOW_UP_SHORTCUTS)[number];

/** The hour the shortcuts fall at, and the time the picker offers first. */
export const SHORTCUT_HOUR = 10;

export function shortcutTime(shortcut: FollowUpShortcut, now: Date): Date {
  const day = startOfDay(now, shortcut.days);
  day.setHours(SHORTCUT_HOUR);
  return day;
}

export type DueState = 'overdue' | 'today' | 'upcoming';

/** Overdue once its time has passed; today until the local day ends. */
export function dueState(due: Date, now: Date): DueState {
  if (due.getTime() <= now.getTime()) return 'overdue';
  return due.getTime() < startOfDay(now, 1).getTime() ? 'today' : 'upcoming';
}

/** "Follow up: Mon 21 Dec, 10:00", or "Overdue: …" once it has passed. */
export function followUpText(due: Date, now: Date): string {
  const when = weekdayDayMonthTime(due);
  return dueState(due, now) === 'overdue' ? `Overdue: ${when}` : `Follow up: ${when}`;
}

/** What a reminder says; with the app lock on, the lead's name stays off the lock screen. */
export function reminderText(name: string, sheet: string, hideName: boolean): string {
  return hideName ? `📞 Follow-up due (${sheet})` : `📞 Follow up: ${name} (${sheet})`;
}

/** The first of `dues` still to come: when the next of them turns overdue. */
export function nextOverdue(dues: Iterable<Date>, now: Date): Date | null {
  let next: Date | null = null;
  for (const due of dues) {
    if (due.getTime() > now.getTime() && (next === null || due.getTime() < next.getTime())) {
      next = due;
    }
  }
  return next;
}

/** When the next of `dues` changes its state: turns overdue, or moves into today at midnight. */
export function nextDueChange(dues: readonly Date[], now: Date): Date | null {
  const overdue = nextOverdue(dues, now);
  const midnight = startOfDay(now, 1);
  if (dues.length === 0) return null;
  return overdue !== null && overdue.getTime() < midnight.getTime() ? overdue : midnight;
}
