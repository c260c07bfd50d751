import { MONTHS } from '../models/calendarText';
import type { DateTime } from '../models/dateTime';

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/**
 * "MMM dd, yyyy • hh:mm a" with US English names, whatever the device language. The clock fields are shown as
 * they are held: a UTC value shows the UTC clock, with no zone conversion.
 */
export function formatTimeStamp(dt: DateTime): string {
  const hour12 = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  const marker = dt.hour < 12 ? 'AM' : 'PM';
  return `${MONTHS[dt.month - 1]} ${pad(dt.day, 2)}, ${pad(dt.year, 4)} \u2022 ${pad(hour12, 2)}:${pad(dt.minute, 2)} ${marker}`;
}
