import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * The time now, read again at each turn of the minute, so that what a page says of its times
 * (due, overdue, today) follows the clock. One timer for the page, however many rows read it.
 */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = new Date();
      setNow(at);
      timer = setTimeout(tick, MINUTE_MS - (at.getTime() % MINUTE_MS));
    };
    timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS));
    return () => clearTimeout(timer);
  }, []);
  return now;
}
