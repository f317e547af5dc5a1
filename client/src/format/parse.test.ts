/*
 * Table tests for the two form-field parsers, pinning which texts they take, the null that a whole
 * number gives on refusal and the exact error texts of decimals.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeNumber } from './parse';

describe('parseWholeNumber', () => {
  // The pair ending in 991 and 992 straddles the limit: 2^53 - 1 is kept, while 2^53 is refused
  // although a number can hold it.
  it.each([
    ['0', 0],
    ['42', 42],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['9223372036854775808', null],
    ['', null],
    ['-1', null],
    ['+1', null],
    ['1.0', null],
    [' 1', null],
    ['1e3', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['12.345', 12.345],
    ['-3', -3],
    ['5.', 5],
    ['.5', 0.5],
    [' 2 ', 2],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The 400 nines match the digit pattern but convert to Infinity, so they reach the separate "too
  // large" message.
  it.each([
    ['', 'Invalid number: the field is empty'],
    ['1,5', 'Invalid number: "1,5"'],
    ['1.2.3', 'Invalid number: "1.2.3"'],
    ['.', 'Invalid number: "."'],
    ['-', 'Invalid number: "-"'],
    ['1e3', 'Invalid number: "1e3"'],
    ['Infinity', 'Invalid number: "Infinity"'],
    ['9'.repeat(400), `Invalid number: "${'9'.repeat(400)}" is too large`],
  ])('refuses %j with the message the form shows', (text, message) => {
    expect(() => parseDecimal(text)).toThrow(message);
  });
});
