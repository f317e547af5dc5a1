/*
 * Pins the capacity text: whole numbers gain ".0", while fractions and exponent forms keep
 * JavaScript's own shortest text.
 */
import { describe, expect, it } from 'vitest';
import { capacityText } from './capacity';

describe('capacity text', () => {
  it.each([
    [3, '3.0'],
    [5, '5.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.125, '1234.125'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('%d is written %s', (value, text) => {
    expect(capacityText(value)).toBe(text);
  });
});
