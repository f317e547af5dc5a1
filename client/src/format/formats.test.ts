/*
 * Checks the date and currency texts, mostly on values built from explicit calendar fields, so the
 * results do not depend on the zone of the machine running them. Absent dates give empty text.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../records/datetime';
import {
  currencyFormat,
  dateFormat2,
  dateNoYearFormat,
  dateOnlyFormat,
  getDateOnlyIfSameYear,
  isoDateFormat,
} from './formats';

describe('date formats', () => {
  // UTC and local values with the same fields must read the same. Day and hour are not padded, but
  // minutes are, and year 5 is written "0005" or "05".
  it.each([
    ['an instant', DateTimeValue.utc(2021, 3, 5, 9, 7), '5 Mar 2021', '5 Mar', '5 Mar 21 - 9:07'],
    [
      'a local time',
      DateTimeValue.local(2021, 3, 5, 9, 7),
      '5 Mar 2021',
      '5 Mar',
      '5 Mar 21 - 9:07',
    ],
    ['midnight', DateTimeValue.utc(2009, 12, 31), '31 Dec 2009', '31 Dec', '31 Dec 09 - 0:00'],
    [
      'late evening',
      DateTimeValue.utc(2021, 1, 1, 23, 59),
      '1 Jan 2021',
      '1 Jan',
      '1 Jan 21 - 23:59',
    ],
    ['a year below 100', DateTimeValue.utc(5, 6, 7), '7 Jun 0005', '7 Jun', '7 Jun 05 - 0:00'],
  ])('format %s from its own fields', (_, value, dateOnly, noYear, withTime) => {
    expect(dateOnlyFormat(value)).toBe(dateOnly);
    expect(dateNoYearFormat(value)).toBe(noYear);
    expect(dateFormat2(value)).toBe(withTime);
  });

  // The local values also end in "Z" with their fields unshifted: the format does no zone
  // conversion.
  it.each([
    [DateTimeValue.utc(2021, 3, 5, 9, 7), '2021-03-05T09:07:00.000Z'],
    [DateTimeValue.local(2021, 3, 5, 9, 7, 0, 5), '2021-03-05T09:07:00.005Z'],
    [DateTimeValue.local(999, 1, 2), '0999-01-02T00:00:00.000Z'],
  ])('isoDateFormat writes %s as %s', (value, text) => {
    expect(isoDateFormat(value)).toBe(text);
  });

  it('formats a JS Date at its local clock time', () => {
    // A JS Date counts months from 0, so 2 is March here, while DateTimeValue counts from 1.
    expect(dateFormat2(new Date(2021, 2, 5, 9, 7))).toBe('5 Mar 21 - 9:07');
  });

  it('formats an absent date as empty text', () => {
    expect([dateOnlyFormat(null), dateFormat2(undefined), isoDateFormat(null)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('getDateOnlyIfSameYear', () => {
  // Month 5 is June. The clock is passed in so that the result does not change with the year the
  // test runs in.
  const now = new Date(2021, 5, 15, 12, 0);
  // The UTC value one hour before New Year keeps its own year, 2021, even where the local clock
  // would already show 2022.
  it.each([
    [DateTimeValue.localDate(2020, 12, 31), '31 Dec 2020'],
    [DateTimeValue.localDate(2021, 1, 2), '2 Jan'],
    [DateTimeValue.utc(2021, 12, 31, 23, 0), '31 Dec'],
    [DateTimeValue.localDate(2022, 1, 1), '1 Jan 2022'],
    [null, ''],
  ])('gives %s as %j in mid-2021', (value, text) => {
    expect(getDateOnlyIfSameYear(value, now)).toBe(text);
  });
});

describe('currencyFormat', () => {
  // Halves round away from zero, and values just beside a half guard against rounding errors. -0.4
  // rounds to zero and loses its sign, and 1e21 must come out as full digits, not an exponent.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [2500000.4, '2.500.000'],
    [1234567.5, '1.234.568'],
    [2.5, '3'],
    [2.4999999999, '2'],
    [2.5000000001, '3'],
    [0.49999999999999994, '0'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [-1234567.5, '-1.234.568'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [NaN, 'NaN'],
    [-Infinity, '-∞'],
  ])('formats %d as %s', (n, text) => {
    expect(currencyFormat(n)).toBe(text);
  });
});
