import { DateTimeValue } from '../records/datetime';

/**
 * Date formats work on a value's own calendar fields. They do not go through a JS
 * Date: a local time that falls in a daylight-saving gap, or a year below 100, would
 * come out shifted. A JS Date passed in is taken at its local clock time. Absent
 * values format as "" so that a card with a missing date still draws.
 */
export type DateLike = DateTimeValue | Date;

const monthNames = [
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
] as const;

function fieldsOf(value: DateLike): DateTimeValue {
  return value instanceof Date ? DateTimeValue.fromDate(value) : value;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');
const monthName = (d: DateTimeValue): string => monthNames[d.month - 1] ?? '';

/** "d MMM yyyy": 5 Mar 2021. */
export function dateOnlyFormat(value: DateLike | null | undefined): string {
  if (value == null) return '';
  const d = fieldsOf(value);
  return `${d.day} ${monthName(d)} ${pad(d.year, 4)}`;
}

/** "d MMM": 5 Mar. */
export function dateNoYearFormat(value: DateLike | null | undefined): string {
  if (value == null) return '';
  const d = fieldsOf(value);
  return `${d.day} ${monthName(d)}`;
}

/** "d MMM yy - H:mm": 5 Mar 21 - 9:07. */
export function dateFormat2(value: DateLike | null | undefined): string {
  if (value == null) return '';
  const d = fieldsOf(value);
  return `${d.day} ${monthName(d)} ${pad(d.year % 100, 2)} - ${d.hour}:${pad(d.minute, 2)}`;
}

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'": the "Z" is written whatever the value's zone. */
export function isoDateFormat(value: DateLike | null | undefined): string {
  if (value == null) return '';
  const d = fieldsOf(value);
  return (
    `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}` +
    `T${pad(d.hour, 2)}:${pad(d.minute, 2)}:${pad(d.second, 2)}.${pad(d.millisecond, 3)}Z`
  );
}

/**
 * The date without its year when it falls in the current year of the device's clock,
 * with it otherwise.
 */
export function getDateOnlyIfSameYear(
  value: DateLike | null | undefined,
  now: Date = new Date(),
): string {
  if (value == null) return '';
  return fieldsOf(value).year === now.getFullYear()
    ? dateNoYearFormat(value)
    : dateOnlyFormat(value);
}

/**
 * "#,##0" with Indonesian symbols: whole number, "." between groups of three, no
 * currency sign. A fraction of exactly one half rounds away from zero (2.5 → 3,
 * -2.5 → -3), so an amount and its negation look alike.
 */
export function currencyFormat(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? '∞' : '-∞';
  // Math.round on the magnitude: adding 0.5 and flooring would turn 0.49999999999999994 into 1.
  const rounded = Math.round(Math.abs(n));
  // BigInt gives every digit where String would switch to exponent form (1e21).
  const digits = BigInt(rounded).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 && rounded !== 0 ? '-' + grouped : grouped;
}
