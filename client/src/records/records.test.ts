/*
 * Checks the record readers and writers against the wire schemas, first with hand-picked cases and
 * then with generated ones. JSON text goes through parseJson into a reader, which gives a record
 * or throws a DecodeError carrying the path of the bad value; writers turn records back into JSON
 * objects. Loops over the schema names apply the same checks to many records, and the generators
 * at the end build their input from the same field kinds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  nestedRecordName,
  recordNames,
  recordSchemas,
  type FieldKind,
  type RecordName,
  type RecordSchema,
} from '@vodevi/wire';
import {
  Customer,
  DateTimeValue,
  DecodeError,
  EncodeError,
  ListCustomerEquipment,
  OrderComments,
  OrderList,
  OrderTable,
  SystemUser,
  parseJson,
  readRecord,
  recordReaders,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './index';

const schemas: Readonly<Record<RecordName, RecordSchema>> = recordSchemas;
const names = recordNames;
/**
 * A null writer marks a record that is read but not written, so the writing tests leave it out.
 */
const writtenNames = names.filter((name) => schemas[name].writer !== null);
const fieldsOf = (name: RecordName): [string, FieldKind][] => Object.entries(schemas[name].fields);

/** The smallest object a record reads: its double keys, which may not be absent. */
function minimal(name: RecordName): JsonObject {
  const raw: JsonObject = { id: 1 };
  for (const [key, kind] of fieldsOf(name)) if (kind === 'double') raw[key] = 1.5;
  return raw;
}

const read = (name: RecordName, json: unknown) => recordReaders[name].fromJson(json);
/**
 * Parsing first matters for numbers: the notes on how a number was written are tied to the parsed
 * object, and without them 17.0 looks the same as 17.
 */
const readText = (name: RecordName, text: string) => read(name, parseJson(text));

function decodeErrorOf(action: () => unknown): DecodeError {
  try {
    action();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // Any other exception is passed on unchanged, so a crash in a reader is not mistaken for a
    // refusal.
    throw error;
  }
  // This stands outside the try block, so the catch above cannot swallow it when the action
  // succeeds.
  throw new Error('expected a DecodeError');
}

describe('reading and writing the smallest valid object', () => {
  it.each(writtenNames)('%s writes every writer key, absent ones as null or ""', (name) => {
    const written = writeRecord(name, readRecord(name, minimal(name)));
    // Comparing the key arrays checks their order as well as their presence.
    expect(Object.keys(written)).toEqual(schemas[name].writer);
    for (const [key, value] of Object.entries(written)) {
      // The kind is undefined for a writer key that has no field of its own, and such a key falls
      // through to the null check.
      const kind = schemas[name].fields[key];
      if (key === 'id') expect(value).toBe(1);
      else if (kind === 'double') expect(value).toBe(1.5);
      else if (kind === 'datetime') expect(value).toBe('');
      else expect(value).toBeNull();
    }
  });

  it('gives this exact body for a discussion message', () => {
    // The whole text is compared, so key order counts. The parent id given as id_order_table comes
    // out as id_parent, and the unset timestamp becomes "" where other unset fields become null.
    expect(JSON.stringify(OrderComments.toJson({ contents: 'Siap', id_order_table: 9 }))).toBe(
      '{"synced":null,"id":null,"id_parent":9,"id_user":null,"contents":"Siap","timestamp":"","type":null}',
    );
  });

  it('sends a header built by a form with synced first and only the fields it set', () => {
    // The total of 0 is a real value and must not be written as null like an unset field. The
    // picked dates keep their digits and gain a "Z", with no shift for the device's zone.
    const body = OrderTable.toJson({
      ref_customer: 7,
      start_date: DateTimeValue.localDate(2024, 3, 10),
      end_date: DateTimeValue.localDate(2024, 3, 12),
      proposal_comments: 'Riksa uji crane',
      total_price: 0,
    });
    expect(Object.keys(body)[0]).toBe('synced');
    expect(body).toMatchObject({
      synced: null,
      id: null,
      ref_customer: 7,
      start_date: '2024-03-10T00:00:00.000Z',
      end_date: '2024-03-12T00:00:00.000Z',
      created: '',
      proposal_comments: 'Riksa uji crane',
      total_price: 0,
      soft_delete: null,
    });
  });
});

describe('reading rules', () => {
  it.each([
    ['a "created" of ""', '{"id":1,"created":""}'],
    ['a "created" of null', '{"id":1,"created":null}'],
    ['no "created" key', '{"id":1}'],
  ])('reads %s as no date and writes it back as ""', (_, text) => {
    // Empty text, null and an absent key all become undefined, so the three can no longer be told
    // apart when the record is written.
    const customer = Customer.fromJson(parseJson(text));
    expect(customer.created).toBeUndefined();
    expect(Customer.toJson(customer).created).toBe('');
  });

  it.each([
    ['17', 17],
    ['-3', -3],
    ['null', undefined],
  ])('reads an "id" of %s', (literal, expected) => {
    expect(readText('PrimaryCategory', `{"id":${literal}}`).id).toBe(expected);
  });

  it('reads a whole "capacity" as a double', () => {
    // The rule is one-sided: a double key accepts the whole literal 5, while an int key refuses
    // 17.0.
    const equipment = ListCustomerEquipment.fromJson(
      parseJson('{"capacity":5,"location_price_factor":1.25}'),
    );
    expect(equipment.capacity).toBe(5);
    expect(equipment.location_price_factor).toBe(1.25);
  });

  it('ignores keys it does not list, in any order', () => {
    const category = readText('PrimaryCategory', '{"extra":[1,2],"name":"Crane","id":3}');
    // toEqual overlooks properties that are undefined, but a leftover "extra" would make it fail.
    expect(category).toEqual({ id: 3, name: 'Crane' });
  });

  it('keeps a nested customer and reads the reference beside it', () => {
    const order = OrderTable.fromJson(
      parseJson(
        '{"id":5,"ref_customer":7,"obj_customer":{"id":7,"nama":"PT Baja"},"total_price":10}',
      ),
    );
    expect(order.obj_customer?.nama).toBe('PT Baja');
    expect(order.ref_customer).toBe(7);
  });

  it('reads a null nested customer as none and still writes the reference', () => {
    const order = OrderTable.fromJson(
      parseJson('{"id":5,"ref_customer":7,"obj_customer":null,"total_price":10}'),
    );
    expect(order.obj_customer).toBeUndefined();
    // The reference is written from ref_customer itself, so it survives even when there is no
    // nested object to take an id from.
    expect(OrderTable.toJson(order).ref_customer).toBe(7);
  });

  it('decodes a dropped user and then discards it', () => {
    // Discarding does not mean skipping: the nested user is still checked, and a bad id inside it
    // fails the whole read, as the "dropped user" row further down shows.
    const customer = Customer.fromJson(parseJson('{"id":1,"obj_user":{"id":2,"fullname":"Ani"}}'));
    expect(customer).toEqual({ id: 1 });
  });

  it('writes the parent id as "id_parent" and never under the key it was read from', () => {
    const comment = OrderComments.fromJson(parseJson('{"id":1,"id_order_table":9}'));
    const written = OrderComments.toJson(comment);
    expect(written.id_parent).toBe(9);
    expect(written).not.toHaveProperty('id_order_table');
  });

  it('checks a user password but keeps no copy of it', () => {
    const user = SystemUser.fromJson(parseJson('{"id":2,"username":"ani","password":"rahasia"}'));
    expect(user).toEqual({ id: 2, username: 'ani' });
    // For a password, DecodeError.of describes the type instead of the value, so the message can
    // name the key without leaking what was sent.
    const error = decodeErrorOf(() => SystemUser.fromJson({ id: 2, password: 12345 }));
    expect(error.message).toContain('"password"');
    expect(error.message).not.toContain('12345');
  });
});

describe('values that fail the read', () => {
  // The columns are the title, the record, the JSON text and the expected path. Nothing is
  // coerced: "17" is no int, 1 is no bool, and 1e2 is refused although it equals 100. A double key
  // must be present and not null, whereas other kinds may be absent.
  it.each<[string, RecordName, string, string]>([
    ['an "id" given as text', 'PrimaryCategory', '{"id":"17"}', 'id'],
    ['an "id" written with a fraction', 'PrimaryCategory', '{"id":17.0}', 'id'],
    ['an "id" written with an exponent', 'PrimaryCategory', '{"id":1e2}', 'id'],
    ['an "id" beyond exact integers', 'PrimaryCategory', '{"id":9007199254740993}', 'id'],
    ['a number in a string key', 'PrimaryCategory', '{"name":5}', 'name'],
    ['1 in a bool key', 'CatalogPricing', '{"unit_price":1,"scaled":1}', 'scaled'],
    ['0 in a bool key', 'CatalogPricing', '{"unit_price":1,"scaled":0}', 'scaled'],
    ['an array in a nested key', 'OrderComments', '{"obj_user":[]}', 'obj_user'],
    ['a text in a nested key', 'OrderComments', '{"obj_user":"Ani"}', 'obj_user'],
    ['a number in a date-time key', 'OrderComments', '{"timestamp":1614834367000}', 'timestamp'],
    [
      'a date-time text that does not parse',
      'OrderComments',
      '{"timestamp":"kemarin"}',
      'timestamp',
    ],
    ['an impossible calendar date', 'OrderComments', '{"timestamp":"2021-02-30"}', 'timestamp'],
    ['a null double', 'CatalogPricing', '{"unit_price":null}', 'unit_price'],
    ['an absent double', 'CatalogPricing', '{"name":"Harian"}', 'unit_price'],
    ['a text in a double key', 'CatalogPricing', '{"unit_price":"1.5"}', 'unit_price'],
    [
      'a missing "capacity" in nested equipment',
      'OrderList',
      '{"capacity":1,"unit_price":1,"line_price":1,"obj_customer_equipment":{"location_price_factor":1}}',
      'obj_customer_equipment.capacity',
    ],
    ['a text "id" in a dropped user', 'Customer', '{"id":1,"obj_user":{"id":"2"}}', 'obj_user.id'],
    [
      'a bad category two levels down',
      'ListCustomerEquipment',
      '{"capacity":1,"location_price_factor":1,"obj_equipment":{"obj_category_primary":{"name":false}}}',
      'obj_equipment.obj_category_primary.name',
    ],
  ])('%s', (_, name, text, path) => {
    // A nested failure reports the keys from the outermost record inwards, joined by dots, so the
    // path leads straight to the bad value.
    expect(decodeErrorOf(() => readText(name, text)).path).toBe(path);
  });

  it.each<[RecordName, string, string]>([
    [
      'OrderTable',
      '{"total_price":1,"obj_customer":{"id":"17"}}',
      '"obj_customer.id": expected int, got "17"',
    ],
    ['Customer', '{"id":17.0}', '"id": expected int, got 17 written with a fraction or exponent'],
    // The digits as sent, not the double they round to.
    ['Customer', '{"id":9007199254740993}', '"id": expected int, got 9007199254740993'],
    ['Customer', '{"id":-9007199254740995}', '"id": expected int, got -9007199254740995'],
    [
      'Customer',
      '{"id":123456789012345678901234}',
      '"id": expected int, got 123456789012345678901234',
    ],
    ['Customer', '{"nama":9007199254740993}', '"nama": expected string, got 9007199254740993'],
  ])('names the key, the value and the type in the message: %s %s', (name, text, message) => {
    // The number 17.0 prints as 17, which is why its message adds how it was written. Long
    // integers are shown through numberLiteral; the plain number would print 9007199254740992 for
    // the first of them.
    expect(decodeErrorOf(() => readText(name, text)).message).toBe(message);
  });

  it.each([[null], [[]], ['text'], [3], [true]])(
    'refuses %j where an object is expected',
    (json) => {
      // The empty path stands for the record as a whole, since no key has been entered yet.
      expect(decodeErrorOf(() => Customer.fromJson(json)).path).toBe('');
    },
  );

  it('takes whole numbers of objects built in code as integers', () => {
    // Objects built in code carry no notes from parseJson, so the number alone decides: 17 passes
    // and 17.5 does not.
    expect(Customer.fromJson({ id: 17 }).id).toBe(17);
    expect(decodeErrorOf(() => Customer.fromJson({ id: 17.5 })).path).toBe('id');
  });
});

describe('date-times in records', () => {
  // The written text ends in "Z" even when the input had no zone, because the writer puts out the
  // stored fields. An offset is resolved on reading: 05:06:07.5 at +07:00 is 22:06:07.5 UTC on the
  // day before.
  it.each([
    ['2021-03-04T05:06:07.000Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04', '2021-03-04T00:00:00.000Z'],
    ['2021-03-04 05:06', '2021-03-04T05:06:00.000Z'],
    ['2021-03-04T05:06:07.5+07:00', '2021-03-03T22:06:07.500Z'],
  ])('reads "timestamp" %s and writes %s', (text, written) => {
    const comment = OrderComments.fromJson({ timestamp: text });
    expect(OrderComments.toJson(comment).timestamp).toBe(written);
  });

  it('keeps whether the text had a zone', () => {
    // The difference has to be read from isUtc, as the written form no longer shows it.
    expect(OrderComments.fromJson({ timestamp: '2021-03-04T05:06:07.000Z' }).timestamp?.isUtc).toBe(
      true,
    );
    expect(OrderComments.fromJson({ timestamp: '2021-03-04' }).timestamp?.isUtc).toBe(false);
  });
});

describe('writing failures', () => {
  it.each([NaN, Infinity, -Infinity])('refuses a "capacity" of %s', (capacity) => {
    // JSON has no spelling for these numbers. JSON.stringify would turn them into null, which a
    // double key refuses when the record is read again.
    expect(() => ListCustomerEquipment.toJson({ capacity })).toThrow(EncodeError);
  });

  it('refuses a fraction in an int field', () => {
    // The quoted key in the pattern ties the failure to entry_order rather than to another field.
    expect(() => OrderList.toJson({ entry_order: 1.5, capacity: 1 })).toThrow(/"entry_order"/);
  });
});

// Values that each kind accepts, written as JSON would carry them.
const datetimeText = fc
  .date({
    min: new Date('0000-01-01T00:00:00.000Z'),
    max: new Date('9999-12-31T23:59:59.999Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());

function validValue(kind: FieldKind): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case 'int':
      // Larger integers would be refused by the reader, so the range stops at the safe ones.
      return fc.option(fc.maxSafeInteger(), { nil: null });
    case 'double':
      // There is no null option here, because a double key does not accept null.
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'string':
      return fc.option(fc.string(), { nil: null });
    case 'bool':
      return fc.option(fc.boolean(), { nil: null });
    case 'datetime':
      return fc.oneof(datetimeText, fc.constant(''), fc.constant(null));
    default: {
      const nested = nestedRecordName(kind);
      // The nested generator is built at once, not on demand, so a record that contained itself
      // through its fields would recurse without end.
      return nested === null ? fc.constant(null) : fc.option(validObject(nested), { nil: null });
    }
  }
}

function validObject(name: RecordName): fc.Arbitrary<JsonObject> {
  const shape: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, kind] of fieldsOf(name)) shape[key] = validValue(kind);
  const doubles = fieldsOf(name)
    .filter(([, kind]) => kind === 'double')
    .map(([key]) => key);
  // Keys outside this list may be left out of a generated object, which also covers absent values;
  // a missing double would make the object invalid.
  return fc.record(shape, { requiredKeys: doubles });
}

/** Objects shaped like the record whose values are sometimes right and sometimes any JSON. */
function noisyObject(name: RecordName): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of fieldsOf(name)) {
    const nested = nestedRecordName(kind);
    // The fixed 1.5 makes sure that fractions turn up often in places such as int keys, where they
    // must be refused.
    shape[key] = fc.oneof(
      validValue(kind),
      fc.jsonValue(),
      nested === null ? fc.constant(1.5) : noisyObject(nested),
    );
  }
  // With no required keys, doubles can be missing too, so that refusal is exercised as well.
  return fc.record(shape, { requiredKeys: [] });
}

describe('properties', () => {
  it.each(names)('%s either reads any JSON or throws DecodeError', (name) => {
    // Half of the sources are objects built in code and half pass through parseJson, so readers
    // meet numbers both with and without notes on their spelling.
    const anyInput = fc.oneof(
      fc.jsonValue(),
      noisyObject(name),
      fc.json().map((text) => parseJson(text)),
      noisyObject(name).map((raw) => parseJson(JSON.stringify(raw))),
    );
    fc.assert(
      fc.property(anyInput, (json) => {
        try {
          expect(read(name, json)).toBeTypeOf('object');
        } catch (error) {
          // A failed expectation in the try block is not a DecodeError either, so it is thrown
          // again and fails the property.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
    );
  });

  it.each(writtenNames)('%s writes back the values of a valid object', (name) => {
    const schema = schemas[name];
    fc.assert(
      fc.property(validObject(name), (raw) => {
        const written = writeRecord(name, readRecord(name, parseJson(JSON.stringify(raw))));
        const expected: JsonObject = {};
        // Keys are added in writer order, because the final comparison of texts depends on it.
        for (const key of schema.writer ?? []) {
          // The value of id_parent comes from the key the record was read under, which the schema
          // gives as parentKey.
          const source = key === 'id_parent' ? (schema.parentKey ?? '') : key;
          // For "synced" null is expected whatever the input held.
          const value = key === 'synced' ? null : (raw[source] ?? null);
          // An absent or null date-time is expected back as "". Generated dates already have
          // milliseconds and a "Z", so their text must return unchanged.
          expected[key] = schema.fields[source] === 'datetime' ? (value ?? '') : value;
        }
        // Comparing texts treats -0 and 0 alike, since both are written as 0; the generator can
        // produce -0 for a double.
        expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
      }),
    );
  });
});
