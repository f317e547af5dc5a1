import { isLosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * JSON text → plain JSON values, remembering which numbers were written with a
 * fraction or an exponent. `17` and `17.0` are the same JavaScript number, but a
 * record's int keys accept only the first, so readers ask `isFractionalLiteral`.
 *
 * The parsed values are ordinary objects, arrays and numbers, so screens that
 * keep raw replies can stringify them back unchanged.
 */

const fractional = new WeakMap<object, Set<string>>();

function mark(holder: object, key: string): void {
  let keys = fractional.get(holder);
  if (!keys) {
    keys = new Set();
    fractional.set(holder, keys);
  }
  keys.add(key);
}

const looksFractional = (source: string): boolean => /[.eE]/.test(source);

interface ReviverContext {
  source?: string;
}

/** Whether the runtime hands revivers the source text of each number. */
const nativeSourceAccess: boolean = (() => {
  let seen = false;
  JSON.parse('[1]', function (_key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && context?.source === '1') seen = true;
    return value;
  } as (key: string, value: unknown) => unknown);
  return seen;
})();

function parseNative(text: string): unknown {
  return JSON.parse(text, function (
    this: object,
    key: string,
    value: unknown,
    context?: ReviverContext,
  ) {
    if (typeof value === 'number' && context?.source && looksFractional(context.source)) {
      mark(this, key);
    }
    return value;
  } as (key: string, value: unknown) => unknown);
}

function unwrapLossless(value: unknown): unknown {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (isLosslessNumber(item)) {
        // Not item.valueOf(): that gives a BigInt for long integers, which is no JSON value.
        value[index] = Number(item.value);
        if (looksFractional(item.value)) mark(value, String(index));
      } else {
        unwrapLossless(item);
      }
    });
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (isLosslessNumber(item)) {
        record[key] = Number(item.value);
        if (looksFractional(item.value)) mark(record, key);
      } else {
        unwrapLossless(item);
      }
    }
  }
  return value;
}

/** Parses JSON text; throws a SyntaxError for text that is not JSON. */
export function parseJson(text: string): unknown {
  if (nativeSourceAccess) return parseNative(text);
  // Repeated keys keep the last value, as JSON.parse does.
  const parsed = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  if (isLosslessNumber(parsed)) return Number(parsed.value);
  return unwrapLossless(parsed);
}

/** True when the number at holder[key] was written with a fraction or an exponent (17.0, 1e3). */
export function isFractionalLiteral(holder: object, key: string | number): boolean {
  return fractional.get(holder)?.has(String(key)) ?? false;
}
