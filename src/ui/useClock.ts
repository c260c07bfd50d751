import { useEffect, useState } from 'react';

// A long wait is taken in steps, so that a clock put forward (a laptop waking) is caught up with.
const LONGEST_WAIT_MS = 60 * 60 * 1000;

/**
 * The time now, read again at the next moment `nextChange` names, so that what a page says of its
 * times (due, overdue, today) follows the clock. One timer for the page, however many rows read it,
 * and none while nothing is to change.
 */
export function useClockUntil(nextChange: (now: Date) => Date | null): Date {
  const [now, setNow] = useState(() => new Date());
  const next = nextChange(now)?.getTime() ?? null;
  useEffect(() => {
    if (next === null) return;
    const wait = Math.min(Math.max(0, next - Date.now()), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [next, now]);
  return now;
}
