export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

const clock = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/** "20 Dec 14:05", in local time. */
export const dayMonthTime = (at: Date) => `${at.getDate()} ${MONTHS[at.getMonth()]} ${clock(at)}`;

/** "Mon 21 Dec, 10:00", in local time. */
export const weekdayDayMonthTime = (at: Date) =>
  `${WEEKDAYS[at.getDay()]} ${at.getDate()} ${MONTHS[at.getMonth()]}, ${clock(at)}`;

/** Local midnight starting the day `days` after the one `at` falls on. */
export const startOfDay = (at: Date, days = 0) =>
  new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
