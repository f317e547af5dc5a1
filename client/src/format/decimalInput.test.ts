/*
 * Feeds the decimal filter pairs of old and new field values and checks which one comes back,
 * cursor included. A refused edit returns the old value whole.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type TextEditingValue } from './decimalInput';

/**
 * A field value with a collapsed selection, the cursor at the end unless given.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('DecimalTextInputFormatter with three decimals', () => {
  const filter = new DecimalTextInputFormatter({ decimalRange: 3 });

  // "12.3456" has four digits after the point, so the old value returns with its cursor still at
  // 2. "1.2.3" has three characters after its first point and passes.
  it.each([
    ['a lone point becomes "0." with the cursor after it', at(''), at('.'), at('0.', 2)],
    ['a third decimal is taken', at('12.34'), at('12.345'), at('12.345')],
    ['a fourth decimal is refused', at('12.345', 2), at('12.3456'), at('12.345', 2)],
    ['a pasted long fraction is refused', at('7'), at('7.12345'), at('7')],
    ['whole numbers pass', at('12'), at('123'), at('123')],
    ['clearing the field passes', at('1.5'), at(''), at('')],
    // Only the part after the first point counts; the keypad keeps a second one out.
    ['a second point is not the filter’s concern', at('1.2'), at('1.2.3'), at('1.2.3')],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(filter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it('defaults to three decimals and takes a bare number too', () => {
    expect(new DecimalTextInputFormatter().decimalRange).toBe(3);
    expect(new DecimalTextInputFormatter(2).formatEditUpdate(at('1.2'), at('1.23')).text).toBe(
      '1.23',
    );
  });
});
