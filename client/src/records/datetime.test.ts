/*
 * Checks how DateTimeValue reads text, converts between zones and refuses impossible fields. The
 * process zone is set to UTC+7 before the tests run, so a mix-up of local and UTC fields shows up
 * as a shift of seven hours. Results are judged by the fields a value keeps, through toString or
 * the two formats, and by the JS Date it turns into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateFormat2, isoDateFormat } from '../format/formats';
import { DateTimeValue } from './datetime';

const savedZone = process.env.TZ;
beforeAll(() => {
  // A zone east of UTC, so that local and UTC fields differ.
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('DateTimeValue.parse', () => {
  it.each([
    ['2021-03-04T05:06:07.000Z', true, '2021-03-04T05:06:07.000Z'],
    ['2021-03-04t05:06:07z', true, '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07.123456Z', true, '2021-03-04T05:06:07.123Z'],
    ['2021-03-04T05:06:07,5', false, '2021-03-04T05:06:07.500'],
    ['2021-03-04 05:06', false, '2021-03-04T05:06:00.000'],
    ['2021-03-04', false, '2021-03-04T00:00:00.000'],
    ['2021-03-04T05:06:07+07:00', true, '2021-03-03T22:06:07.000Z'],
    ['2021-03-04T05:06:07 -0130', true, '2021-03-04T06:36:07.000Z'],
    ['2021-01-01T00:30:00+01', true, '2020-12-31T23:30:00.000Z'],
    ['2024-02-29T12:00:00Z', true, '2024-02-29T12:00:00.000Z'],
    ['0050-06-01T00:00:00Z', true, '0050-06-01T00:00:00.000Z'],
  ])('reads %s', (text, isUtc, shown) => {
    // An offset is subtracted to reach UTC, so 05:06:07 at -0130 gains 90 minutes and becomes
    // 06:36:07.
    const value = DateTimeValue.parse(text);
    expect(value?.isUtc).toBe(isUtc);
    expect(value?.toString()).toBe(shown);
  });

  // Some rows break the pattern, such as a zone without a time; others match it but name no real
  // day or hour. Year 0000 at +01:00 has valid fields, yet its UTC hour falls in year -1.
  it.each([
    '',
    'kemarin',
    '2021-3-4',
    '20210304',
    '2021-02-29',
    '2021-13-01',
    '2021-03-04T24:00',
    '2021-03-04T05',
    '2021-03-04T05:60',
    '2021-03-04T05:06:07.',
    '2021-03-04T05:06:07+24:00',
    '0000-01-01T00:00:00+01:00',
    ' 2021-03-04',
    '2021-03-04Z',
  ])('refuses %j', (text) => {
    expect(DateTimeValue.parse(text)).toBeNull();
  });
});

describe('zones', () => {
  it('converts an instant to the local clock for display', () => {
    const written = DateTimeValue.parse('2021-03-05T02:07:00.000Z')!;
    expect(dateFormat2(written.toLocal())).toBe('5 Mar 21 - 9:07');
    expect(dateFormat2(written.toDate())).toBe('5 Mar 21 - 9:07');
    expect(dateFormat2(written)).toBe('5 Mar 21 - 2:07');
  });

  it('leaves a local time on its own clock', () => {
    const picked = DateTimeValue.localDate(2024, 3, 10);
    expect(picked.toLocal()).toBe(picked);
    // Midnight in Jakarta is 17:00 UTC of the day before, while isoDateFormat keeps the picked
    // digits.
    expect(picked.toDate().toISOString()).toBe('2024-03-09T17:00:00.000Z');
    expect(isoDateFormat(picked)).toBe('2024-03-10T00:00:00.000Z');
  });

  it('takes a picked JS date as midnight of its local day', () => {
    const picked = DateTimeValue.fromLocalDate(new Date(2024, 2, 10, 15, 30));
    expect(picked.equals(DateTimeValue.localDate(2024, 3, 10))).toBe(true);
  });

  it('gives a date picker the day it shows, not the UTC instant', () => {
    // This instant is already 03:00 on 11 March in Jakarta, so going through toDate would
    // preselect the wrong day.
    const start = DateTimeValue.parse('2024-03-10T20:00:00.000Z')!;
    const initial = start.toLocalCalendarDate();
    expect([initial.getFullYear(), initial.getMonth(), initial.getDate()]).toEqual([2024, 2, 10]);
  });

  it('orders values by the fields it shows, whatever their zones', () => {
    const end = DateTimeValue.localDate(2024, 3, 9);
    const start = DateTimeValue.parse('2024-03-10T00:00:00.000Z')!;
    expect(end.compareFields(start)).toBeLessThan(0);
    expect(DateTimeValue.localDate(2024, 3, 10).compareFields(start)).toBe(0);
  });

  it('keeps a local time inside a daylight-saving gap', () => {
    // New York clocks jump from 2:00 to 3:00 on this day, so a JS Date cannot hold 2:30. The
    // formats must therefore work from the stored fields.
    process.env.TZ = 'America/New_York';
    try {
      const value = DateTimeValue.parse('2021-03-14T02:30:00')!;
      expect(dateFormat2(value)).toBe('14 Mar 21 - 2:30');
      expect(isoDateFormat(value)).toBe('2021-03-14T02:30:00.000Z');
    } finally {
      process.env.TZ = 'Asia/Jakarta';
    }
  });
});

describe('constructors', () => {
  it.each([
    [2021, 2, 29],
    [2021, 0, 1],
    [2021, 1, 32],
    [2021.5, 1, 1],
  ])('refuse %i-%i-%i', (year, month, day) => {
    expect(() => DateTimeValue.localDate(year, month, day)).toThrow(RangeError);
  });

  it('refuses an invalid JS Date', () => {
    expect(() => DateTimeValue.fromDate(new Date(NaN))).toThrow(RangeError);
  });
});
