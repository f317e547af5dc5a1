/*
 * Checks that parseJson returns ordinary JSON values while the spelling of their numbers stays
 * available on the side. The notes belong to the object or array that directly holds a number, so
 * the tests pass that holder along with its key or index to isFractionalLiteral and numberLiteral.
 */
import { describe, expect, it } from 'vitest';
import { isFractionalLiteral, numberLiteral, parseJson } from './json';

describe('parseJson', () => {
  it('marks numbers written with a fraction or an exponent, in objects and arrays', () => {
    const parsed = parseJson('{"a":17.0,"b":17,"c":[1.5,2],"d":1e3,"e":{"f":-0.0}}');
    expect(parsed).toEqual({ a: 17, b: 17, c: [1.5, 2], d: 1000, e: { f: -0 } });
    const { c, e } = parsed as { c: number[]; e: object };
    expect(isFractionalLiteral(parsed as object, 'a')).toBe(true);
    expect(isFractionalLiteral(parsed as object, 'b')).toBe(false);
    expect(isFractionalLiteral(parsed as object, 'd')).toBe(true);
    expect(isFractionalLiteral(c, 0)).toBe(true);
    expect(isFractionalLiteral(c, 1)).toBe(false);
    expect(isFractionalLiteral(e, 'f')).toBe(true);
  });

  it('gives plain numbers for integers too long for a double, in arrays as in objects', () => {
    const parsed = parseJson('{"a":[12345678901234567890],"b":12345678901234567890}');
    expect(parsed).toEqual({ a: [12345678901234567000], b: 12345678901234567000 });
    // JSON.stringify throws on a BigInt, so this fails if a long integer is ever left as one.
    expect(() => JSON.stringify(parsed)).not.toThrow();
    const { a } = parsed as { a: number[] };
    expect([numberLiteral(a, 0), numberLiteral(parsed as object, 'b')]).toEqual([
      '12345678901234567890',
      '12345678901234567890',
    ]);
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(parseJson('{"id":1,"id":2}')).toEqual({ id: 2 });
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // Assigning this key in the usual way would replace the prototype; it has to end up as an own
    // property instead.
    const parsed = parseJson('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed as object)).toEqual(['__proto__']);
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", 'NaN'])('throws a SyntaxError for %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
