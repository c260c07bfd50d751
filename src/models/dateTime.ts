/**
 * A calendar date and clock time as the server wrote it. A time without a zone stays local; one with "Z" or
 * an offset is turned into its UTC instant and kept as UTC clock fields, which screens show without converting.
 */
export class DateTime {
  constructor(
    readonly year: number,
    /** 1 to 12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The current local time. */
  static now(): DateTime {
    return DateTime.fromLocalDate(new Date());
  }

  /**
   * Reads ISO 8601 text: "YYYY-MM-DD", optionally followed by "T" or a space and "HH:MM", optional ":SS" and a
   * fraction, optionally followed by "Z" or an offset "+HH:MM", "+HHMM" or "+HH". Null when the text is no such
   * date-time or names a day or time that does not exist (month 13, February 30, 25 o'clock).
   */
  static parse(text: string): DateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [
      ,
      y,
      mo,
      d,
      h = '0',
      mi = '0',
      s = '0',
      fraction = '',
      zone,
      sign,
      offsetH,
      offsetM = '0',
    ] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    // Finer digits than milliseconds are dropped, not rounded, so the second never moves.
    const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (!zone && !sign)
      return new DateTime(year, month, day, hour, minute, second, millisecond, false);

    if (sign && (Number(offsetH) > 23 || Number(offsetM) > 59)) return null;
    const offsetMinutes = sign
      ? (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM))
      : 0;
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return DateTime.fromUtcDate(instant);
  }

  /** Milliseconds since 1970-01-01 UTC; a local value is placed by the device's time zone. */
  toEpochMilliseconds(): number {
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date.getTime();
  }

  private static fromLocalDate(date: Date): DateTime {
    return new DateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      false,
    );
  }

  private static fromUtcDate(date: Date): DateTime {
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
      true,
    );
  }
}

const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
