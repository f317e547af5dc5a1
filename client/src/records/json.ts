import { isLosslessNumber, parse as parseLossless } from 'lossless-json';

/**
 * JSON text → plain JSON values, remembering which numbers were written with a
 * fraction or an exponent. `17` and `17.0` are the same JavaScript number, but a
 * record's int keys accept only the first, so readers ask `isFractionalLiteral`.
 * An integer whose digits a double cannot hold keeps its text too, so that a refusal
 * names the value that was sent rather than its rounding (`numberLiteral`).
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

const literals = new WeakMap<object, Map<string, string>>();

/** Notes what the number at holder[key] was written as. */
function note(holder: object, key: string, source: string, value: number): void {
  if (looksFractional(source)) {
    mark(holder, key);
  } else if (!Number.isSafeInteger(value) && String(value) !== source) {
    // Digits lost to rounding (or a long integer printed with an exponent).
    let keys = literals.get(holder);
    if (!keys) {
      keys = new Map();
      literals.set(holder, keys);
    }
    keys.set(key, source);
  }
}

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
    if (typeof value === 'number' && context?.source) note(this, key, context.source, value);
    return value;
  } as (key: string, value: unknown) => unknown);
}

function unwrapLossless(value: unknown): unknown {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (isLosslessNumber(item)) {
        // Not item.valueOf(): that gives a BigInt for long integers, which is no JSON value.
        const number = Number(item.value);
        value[index] = number;
        note(value, String(index), item.value, number);
      } else {
        unwrapLossless(item);
      }
    });
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (isLosslessNumber(item)) {
        const number = Number(item.value);
        record[key] = number;
        note(record, key, item.value, number);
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

/**
 * The text of the integer at holder[key] when its number does not print as it was written
 * ("9007199254740993" read as 9007199254740992); undefined otherwise.
 */
export function numberLiteral(holder: object, key: string | number): string | undefined {
  return literals.get(holder)?.get(String(key));
}

/** True when the number at holder[key] was written with a fraction or an exponent (17.0, 1e3). */
export function isFractionalLiteral(holder: object, key: string | number): boolean {
  return fractional.get(holder)?.has(String(key)) ?? false;
}
