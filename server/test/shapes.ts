/*
 * Compares a decoded reply with the field list of its record in `recordSchemas` and collects each
 * mismatch as text with its path. Nested records are checked by recursion, and their problems join
 * the same list.
 */
import { nestedRecordName, recordSchemas, type RecordName } from '@vodevi/wire';

/**
 * The zone is required: "2024-05-06T00:00:00" fails, and with "Z" it passes. `Date.parse` then
 * rejects a month 13.
 */
const isoWithZone = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** Every way `value` breaks the reply shape of record `name`; empty when it fits. */
export function shapeProblems(name: RecordName, value: unknown, path: string = name): string[] {
  // `typeof` gives "object" for null and arrays too.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path} is not an object`];
  }
  const object = Object.fromEntries(Object.entries(value));
  const expected = Object.keys(recordSchemas[name].fields).filter(
    (key) => !(name === 'SystemUser' && key === 'password'),
  );
  const problems: string[] = [];
  // Joined keys compare order as well as presence. A password in a `SystemUser` is reported here,
  // as an extra key.
  if (Object.keys(object).join() !== expected.join()) {
    problems.push(`${path} has keys ${Object.keys(object).join()}`);
  }
  for (const [key, kind] of Object.entries(recordSchemas[name].fields)) {
    const v = object[key];
    const at = `${path}.${key}`;
    const nested = nestedRecordName(kind);
    if (nested !== null) {
      if (v !== null && v !== undefined) problems.push(...shapeProblems(nested, v, at));
      continue;
    }
    // Kinds not named here are dates, the only plain values that may be null.
    const ok =
      kind === 'int'
        ? Number.isInteger(v)
        : kind === 'double'
          ? typeof v === 'number' && Number.isFinite(v)
          : kind === 'string'
            ? typeof v === 'string'
            : kind === 'bool'
              ? typeof v === 'boolean'
              : v === null ||
                (typeof v === 'string' && isoWithZone.test(v) && !Number.isNaN(Date.parse(v)));
    if (!ok && !(name === 'SystemUser' && key === 'password' && v === undefined)) {
      problems.push(`${at} is not a ${kind}: ${JSON.stringify(v)}`);
    }
  }
  return problems;
}
