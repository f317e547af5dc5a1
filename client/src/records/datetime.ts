/**
 * A date and time as the server and the date picker hand it over.
 *
 * The value keeps its own calendar fields and whether it was read with a zone. Text
 * with "Z" or an offset becomes an instant whose fields are its UTC time; text
 * without one, and a date the user picked, is a local clock time. Formats and
 * writers use the fields as they stand, so "…T09:07:00.000Z" goes back out with the
 * same digits on any device. Months are 1 to 12 throughout.
 */
export class DateTimeValue {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** True for an instant (fields in UTC), false for a local clock time. */
    readonly isUtc: boolean,
  ) {}

  /** A local clock time; throws a RangeError for fields that name no real time. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue {
    return DateTimeValue.checked(year, month, day, hour, minute, second, millisecond, false);
  }

  /** Midnight of a local calendar day: what the date picker's choice becomes. */
  static localDate(year: number, month: number, day: number): DateTimeValue {
    return DateTimeValue.local(year, month, day);
  }

  /** An instant given by its UTC fields; throws a RangeError for fields that name no real time. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue {
    return DateTimeValue.checked(year, month, day, hour, minute, second, millisecond, true);
  }

  /** The local clock time of a JS Date on this device. */
  static fromDate(date: Date): DateTimeValue {
    assertValidDate(date);
    return new DateTimeValue(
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

  /** Midnight of the local calendar day of a JS Date (a date picker's result). */
  static fromLocalDate(date: Date): DateTimeValue {
    assertValidDate(date);
    return DateTimeValue.localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The instant of a JS Date, kept in UTC. */
  static fromInstant(date: Date): DateTimeValue {
    assertValidDate(date);
    return DateTimeValue.fromEpochUtc(date.getTime());
  }

  /**
   * Reads an ISO 8601 date, optionally followed by "T" or a blank and a time of day
   * (hours and minutes, optional seconds and fraction), optionally followed by "Z" or an
   * offset (+07:00, +0700, +07). Returns null for text that is not such a date-time.
   */
  static parse(text: string): DateTimeValue | null {
    const match = isoPattern.exec(text);
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Finer digits than milliseconds are cut, not rounded, so a value never moves to the next second.
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (!fieldsAreValid(year, month, day, hour, minute, second, millisecond)) return null;
    if (zone === undefined) {
      return new DateTimeValue(year, month, day, hour, minute, second, millisecond, false);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const hours = Number(offH);
      const minutes = offM === undefined ? 0 : Number(offM);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    const epoch = epochOfFields(year, month, day, hour, minute, second, millisecond);
    const value = DateTimeValue.fromEpochUtc(epoch - offsetMinutes * 60_000);
    // An offset can push the first or last day of the calendar out of four-digit years.
    return inRange(value.year, 0, 9999) ? value : null;
  }

  /** The current local clock time. */
  static now(): DateTimeValue {
    return DateTimeValue.fromDate(new Date());
  }

  /**
   * The JS Date for this value: the instant itself when it has a zone, else the
   * device's local clock time with these fields.
   */
  toDate(): Date {
    if (this.isUtc) {
      return new Date(
        epochOfFields(
          this.year,
          this.month,
          this.day,
          this.hour,
          this.minute,
          this.second,
          this.millisecond,
        ),
      );
    }
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** This value on the device's local clock: an instant is converted, a local time stays. */
  toLocal(): DateTimeValue {
    return this.isUtc ? DateTimeValue.fromDate(this.toDate()) : this;
  }

  /**
   * A local JS Date at midnight of this value's own calendar day, for widgets that
   * work on local dates (the date picker's initial date).
   */
  toLocalCalendarDate(): Date {
    return DateTimeValue.localDate(this.year, this.month, this.day).toDate();
  }

  /**
   * Orders by calendar fields, as the values are shown and written, whatever their
   * zones: negative when this is earlier, 0 when the fields are equal.
   */
  compareFields(other: DateTimeValue): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.millisecond - other.millisecond
    );
  }

  equals(other: DateTimeValue): boolean {
    return this.isUtc === other.isUtc && this.compareFields(other) === 0;
  }

  /** ISO text for logs and debugging; with "Z" only when the value is an instant. */
  toString(): string {
    const text =
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? text + 'Z' : text;
  }

  private static checked(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    isUtc: boolean,
  ): DateTimeValue {
    if (!fieldsAreValid(year, month, day, hour, minute, second, millisecond)) {
      throw new RangeError(
        `not a real date-time: ${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`,
      );
    }
    return new DateTimeValue(year, month, day, hour, minute, second, millisecond, isUtc);
  }

  private static fromEpochUtc(epoch: number): DateTimeValue {
    const date = new Date(epoch);
    assertValidDate(date);
    return new DateTimeValue(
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

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz]|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function fieldsAreValid(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): boolean {
  return (
    inRange(year, 0, 9999) &&
    inRange(month, 1, 12) &&
    inRange(day, 1, daysInMonth(year, month)) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59) &&
    inRange(millisecond, 0, 999)
  );
}

/** Milliseconds since the epoch of UTC fields; Date.UTC alone would read years 0–99 as 19xx. */
function epochOfFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

function assertValidDate(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid Date');
}
