/*
 * Checks that only plain positive decimal ids are accepted, from an address or from push data.
 */
import { describe, expect, it } from 'vitest';
import { orderIdFromData, orderIdFromHash } from './orderLinks';

describe('order links', () => {
  // The 17-digit id fails the pattern, which stops at 16 digits.
  it.each([
    ['#/order/123', 123],
    ['#/order/7/', 7],
    ['#/order/0', null],
    ['#/order/007', null],
    ['#/order/12a', null],
    ['#/order/99999999999999999', null],
    ['#/customer/5', null],
    ['', null],
  ])('reads %j as %j', (hash, expected) => {
    expect(orderIdFromHash(hash)).toBe(expected);
  });

  // Number('4e2') would give 400, so text must match the digit pattern first.
  it.each([
    [{ orderId: 42 }, 42],
    [{ orderId: '42' }, 42],
    [{ orderId: -1 }, null],
    [{ orderId: 1.5 }, null],
    [{ orderId: '4e2' }, null],
    [{}, null],
    [null, null],
  ])('reads push data %j as %j', (data, expected) => {
    expect(orderIdFromData(data)).toBe(expected);
  });
});
