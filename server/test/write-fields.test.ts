/*
 * Pins down how a request body becomes stored values. Rule sets built by defineWrites go to
 * readFields together with a body and a mode; the result holds the accepted fields, or the call
 * throws an error carrying a status and the offending key. Date texts are tested apart from that,
 * through parseDateTime. The cases call these functions directly, with no HTTP request in between.
 */
import { describe, expect, it } from 'vitest';
import { defineWrites, parseDateTime, readFields } from '../src/writes/fields.js';

describe('date-times of a body', () => {
  // Results are in UTC with three decimals. A text without a zone is taken as UTC, and an offset
  // is subtracted, so 07:00 at -0130 becomes 08:30; .1234 is cut to .123. An impossible date such
  // as 29 February 2026 gives null instead of rolling over into March.
  it.each([
    ['2026-03-10T00:00:00.000Z', '2026-03-10T00:00:00.000Z'],
    ['2026-03-10', '2026-03-10T00:00:00.000Z'],
    ['2026-03-10 09:07', '2026-03-10T09:07:00.000Z'],
    ['2026-03-10T07:00:00+07:00', '2026-03-10T00:00:00.000Z'],
    ['2026-03-10T07:00:00.1234-0130', '2026-03-10T08:30:00.123Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-02-29T00:00:00Z', null],
    ['2026-03-10T24:00:00Z', null],
    ['2026-13-01', null],
    ['10/03/2026', null],
    ['2026-03-10T00:00:00.000Z trailing', null],
  ])('%s is stored as %s', (text, stored) => {
    expect(parseDateTime(text)).toBe(stored);
  });
});

describe('reading a body by wire kind', () => {
  const rules = defineWrites('ListCustomerEquipment', {
    ref_equipment: { ref: 'CatalogEquipment', required: true },
    information: { maxLength: 5 },
    capacity: { min: 0 },
    location_price_factor: {},
  });
  const flags = defineWrites('CatalogEquipment', { active: {}, version: {} });

  // A null counts as absent, but an empty string is a value and is kept.
  it.each([
    [
      'ints, texts and doubles',
      { ref_equipment: 4, information: '', capacity: 2.5 },
      { ref_equipment: 4, information: '', capacity: 2.5 },
    ],
    [
      'null and absent keys are not sent',
      { ref_equipment: 4, information: null },
      { ref_equipment: 4 },
    ],
    [
      'unknown and parent keys are ignored',
      { ref_equipment: 4, id: 9, id_parent: 3, id_user: 2, synced: true },
      { ref_equipment: 4 },
    ],
    [
      'a whole number is a double',
      { ref_equipment: 4, capacity: 5 },
      { ref_equipment: 4, capacity: 5 },
    ],
  ])('%s', (_name, body, fields) => {
    expect(readFields(rules, body, 'create')).toEqual(fields);
  });

  it('stores bools as 0/1 and leaves an update without the required key alone', () => {
    expect(readFields(flags, { active: false, version: 2 }, 'update')).toEqual({
      active: 0,
      version: 2,
    });
    // The required check belongs to 'create'; a partial update yields just the keys it sent.
    expect(readFields(rules, { capacity: 1 }, 'update')).toEqual({ capacity: 1 });
  });

  // The last element is the key the error must name. 2 ** 31 is 2147483648, one above the largest
  // signed 32-bit integer, and 'abcdef' has six characters against a maxLength of 5.
  it.each([
    ['a missing required reference', {}, 'ref_equipment'],
    ['a reference of 0 where one is required', { ref_equipment: 0 }, 'ref_equipment'],
    ['a negative reference', { ref_equipment: -3 }, 'ref_equipment'],
    ['an id as text', { ref_equipment: '4' }, 'ref_equipment'],
    ['a fractional int', { ref_equipment: 4.5 }, 'ref_equipment'],
    ['an int beyond 32 bits', { ref_equipment: 2 ** 31 }, 'ref_equipment'],
    ['a number in a text key', { ref_equipment: 4, information: 12 }, 'information'],
    ['a text that is too long', { ref_equipment: 4, information: 'abcdef' }, 'information'],
    ['a NUL in a text', { ref_equipment: 4, information: 'a\u0000' }, 'information'],
    ['a double as text', { ref_equipment: 4, capacity: '2.5' }, 'capacity'],
    ['a double below its range', { ref_equipment: 4, capacity: -1 }, 'capacity'],
  ])('refuses %s with a 400 naming the key', (_name, body, field) => {
    expect(() => readFields(rules, body, 'create')).toThrow(
      expect.objectContaining({ statusCode: 400, field }),
    );
  });

  // Numbers and texts are not coerced to a bool, even where their meaning seems obvious.
  it.each([
    [{ active: 1 }, 'active'],
    [{ active: 'true' }, 'active'],
  ])('refuses %j for a bool', (body, field) => {
    expect(() => readFields(flags, body, 'update')).toThrow(expect.objectContaining({ field }));
  });

  it('refuses a body that is not an object', () => {
    for (const body of [[], 'x', null, 5]) {
      expect(() => readFields(rules, body, 'create')).toThrow(
        expect.objectContaining({ statusCode: 400 }),
      );
    }
  });

  // Bad rules fail when they are defined, before any body is read. obj_customer is a nested
  // record, and proposal_number is a string, so it cannot be a reference.
  it('refuses an allow-list that names a nested or unknown key', () => {
    expect(() => defineWrites('OrderTable', { obj_customer: {} })).toThrow();
    expect(() => defineWrites('OrderTable', { no_such_key: {} })).toThrow();
    expect(() => defineWrites('OrderTable', { proposal_number: { ref: 'Customer' } })).toThrow();
  });
});
