/** A text field's content with its selection, as an input filter sees it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Filters the edits of a decimal number field: no more than `decimalRange` digits
 * after the point, and a lone "." becomes "0.". Letters, signs and a second point are
 * left to the field's decimal keypad.
 */
export class DecimalTextInputFormatter {
  readonly decimalRange: number;

  /** Both decimal fields of the app allow three digits after the point. */
  constructor(decimalRange: number | { decimalRange: number } = 3) {
    const range = typeof decimalRange === 'number' ? decimalRange : decimalRange.decimalRange;
    if (!Number.isInteger(range) || range < 0) {
      throw new RangeError('decimalRange must be a whole number of digits');
    }
    this.decimalRange = range;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const point = newValue.text.indexOf('.');
    if (point >= 0 && newValue.text.length - point - 1 > this.decimalRange) return oldValue;
    if (newValue.text === '.') return { text: '0.', selectionStart: 2, selectionEnd: 2 };
    return newValue;
  }
}
