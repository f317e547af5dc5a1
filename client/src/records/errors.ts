import { isFractionalLiteral, numberLiteral } from './json';

/** Keys whose values never appear in messages or logs. */
const secretKeys = new Set(['password']);

/** A JSON value that does not fit the record it was read as. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    /** Where the value sits, nested keys joined by "." ("obj_customer.id"); "" for the whole value. */
    readonly path: string,
    /** The expected type: "int", "double", "date-time text", "Customer object", … */
    readonly expected: string,
    /** What was found, as shown in the message. */
    readonly found: string,
  ) {
    super(`${path === '' ? 'record' : `"${path}"`}: expected ${expected}, got ${found}`);
  }

  static of(
    path: string,
    expected: string,
    value: unknown,
    holder?: object,
    key?: string,
  ): DecodeError {
    const last = path.slice(path.lastIndexOf('.') + 1);
    const found = secretKeys.has(last) ? describeType(value) : describe(value, holder, key);
    return new DecodeError(path, expected, found);
  }
}

/** A record that cannot be written as JSON (a non-finite double, a fractional int). */
export class EncodeError extends Error {
  override readonly name = 'EncodeError';

  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`"${key}": cannot write ${describe(value)} as ${expected}`);
  }
}

const maxShown = 80;

function describe(value: unknown, holder?: object, key?: string): string {
  if (value === undefined) return 'no value (key absent)';
  if (typeof value === 'number') {
    if (holder === undefined || key === undefined) return String(value);
    if (isFractionalLiteral(holder, key)) return `${value} written with a fraction or exponent`;
    return numberLiteral(holder, key) ?? String(value);
  }
  if (typeof value === 'bigint' || typeof value === 'symbol' || typeof value === 'function') {
    return describeType(value);
  }
  let text: string;
  try {
    text = JSON.stringify(value) ?? describeType(value);
  } catch {
    return describeType(value);
  }
  return text.length > maxShown ? text.slice(0, maxShown) + '…' : text;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'no value (key absent)';
  if (Array.isArray(value)) return 'an array';
  const type = typeof value;
  return type === 'object' ? 'an object' : `a ${type}`;
}
