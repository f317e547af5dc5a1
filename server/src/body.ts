/*
 * Narrows a parsed body to a record, from which string fields are then read by key; a mismatch
 * throws `badRequest`.
 */
import { badRequest } from './errors.js';

/** Typed readers for request bodies, which arrive as parsed but unchecked JSON. */
export function readObject(body: unknown): Readonly<Record<string, unknown>> {
  // `typeof` also gives 'object' for null and arrays, so each needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return Object.fromEntries(Object.entries(body));
}

export function readString(
  object: Readonly<Record<string, unknown>>,
  key: string,
  { required = true, max = 4096 }: { required?: boolean; max?: number } = {},
): string | undefined {
  const value = object[key];
  // An explicit null counts as absent; an empty string does not, and passes even when required.
  if (value === undefined || value === null) {
    if (required) throw badRequest(`"${key}" is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`);
  if (value.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
  return value;
}
