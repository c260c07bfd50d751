import { MONTHS } from '../../models/calendarText';

/** "20 Dec", in local time. */
export const dayMonth = (day: Date) => `${day.getDate()} ${MONTHS[day.getMonth()]}`;

const attempts = (count: number) => `${count} ${count === 1 ? 'attempt' : 'attempts'}`;

/** What a screen reader says of one day's bar: "20 Dec: 3 attempts". */
export const dayBarLabel = ({ day, count }: { day: Date; count: number }) =>
  `${dayMonth(day)}: ${attempts(count)}`;

/** The line under the chart's heading: "7 attempts in the last 14 days". */
export const attemptsTotalText = (days: readonly { count: number }[]) =>
  `${attempts(days.reduce((sum, { count }) => sum + count, 0))} in the last ${days.length} days`;
