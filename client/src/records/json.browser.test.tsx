import { describe, expect, it } from 'vitest';
import { Customer } from './index';
import { isFractionalLiteral, numberLiteral, parseJson } from './json';

// The browser reads numbers through the source text JSON.parse hands its reviver, not
// through the fallback parser that the unit tests run on Node.
describe('numbers read in the browser', () => {
  it('keeps fractions and the digits of long integers as written', () => {
    const parsed = parseJson('{"a":17.0,"b":[9007199254740993],"c":-12345678901234567890123}');
    const { b } = parsed as { b: number[] };
    expect([
      isFractionalLiteral(parsed as object, 'a'),
      numberLiteral(b, 0),
      numberLiteral(parsed as object, 'c'),
    ]).toEqual([true, '9007199254740993', '-12345678901234567890123']);
    expect(() => Customer.fromJson(parseJson('{"id":9007199254740993}'))).toThrow(
      '"id": expected int, got 9007199254740993',
    );
  });
});
