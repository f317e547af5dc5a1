/*
 * Checks which message the order form shows first and what JSON it sends. Both groups start from
 * one valid set of values and override only the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { Customer, DateTimeValue } from '../records';
import {
  END_BEFORE_START,
  NO_CUSTOMER_CHOSEN,
  NO_END_DATE,
  NO_START_DATE,
  firstFailure,
  orderHeaderBody,
  type OrderFormValues,
} from './orderForm';

const customer = Customer.fromJson({ id: 7, nama: 'PT Sukajadi' });
const day = (d: number) => DateTimeValue.localDate(2026, 3, d);
/**
 * The defaults pass every check, so an empty override is the valid case. A null in `extra`
 * replaces the default, which is how a field is left unfilled.
 */
const values = (extra: Partial<OrderFormValues>): OrderFormValues => ({
  customer,
  start: day(9),
  end: day(10),
  comments: '',
  ...extra,
});

describe('order header checks', () => {
  it.each([
    [
      'no customer (and nothing else)',
      { customer: null, start: null, end: null },
      NO_CUSTOMER_CHOSEN,
    ],
    ['no end date, no start date', { start: null, end: null }, NO_END_DATE],
    ['no start date', { start: null }, NO_START_DATE],
    ['start 10 March, end 9 March', { start: day(10), end: day(9) }, END_BEFORE_START],
    ['the same day', { start: day(9), end: day(9) }, null],
    [
      'a fetched UTC end on the day of a picked start',
      { start: day(9), end: DateTimeValue.parse('2026-03-09T00:00:00.000Z') },
      null,
    ],
    [
      'a fetched start with a time of day, an end picked for that day',
      {
        start: DateTimeValue.parse('2026-10-13T01:00:00.000Z'),
        end: DateTimeValue.localDate(2026, 10, 13),
      },
      null,
    ],
    ['start before end', {}, null],
  ])('%s: %j', (_name, extra, message) => {
    // Where several fields are missing, the expected message fixes the order: customer, end,
    // start, then the comparison. An end at midnight on 13 October passes against a start at 01:00
    // because only year, month and day are compared.
    expect(firstFailure(values(extra))).toBe(message);
  });
});

describe('order header body', () => {
  it('sets the customer, the chosen days at midnight with "Z", and the comments; the rest is empty', () => {
    const json: unknown = JSON.parse(orderHeaderBody(values({ comments: 'Crane' })));
    expect(json).toMatchObject({
      synced: null,
      id: null,
      id_user: null,
      ref_customer: 7,
      start_date: '2026-03-09T00:00:00.000Z',
      end_date: '2026-03-10T00:00:00.000Z',
      proposal_comments: 'Crane',
      status: null,
      created: '',
      total_price: null,
    });
    // JSON.parse keeps the written key order, which toMatchObject does not look at.
    expect(Object.keys(json as object)[0]).toBe('synced');
  });
});
