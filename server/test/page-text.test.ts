import { recordNames, type RecordName } from '@vodevi/wire';
import { describe, expect, it } from 'vitest';
import { pageText, wireOf } from '../src/repositories/rowArrays.js';
import { columnsRead, nestedFields } from '../src/wire/records.js';

/** Stored values that each conversion of a reply's keys must take as `toWire` does. */
const odd: unknown[] = [
  13,
  -1,
  0,
  1,
  5.5,
  -0,
  1e21,
  1.7976931348623157e308,
  2 ** 53 + 1,
  'x',
  '7',
  '-5',
  ' 12',
  '1e3',
  '1',
  '',
  'NaN',
  'Infinity',
  '9'.repeat(400),
  null,
  true,
  false,
  '2026-12-21T10:00:00.000Z',
  '2026-12-21T10:00:00Z',
  '2026-12-21 10:00:00',
  '2026-12-21',
  '2026-12-21T10:00:00.000+07:00',
  '2026-02-30T10:00:00.000Z',
  '2026-12-21T24:00:00.000Z',
  1766311200000,
  'not a date',
  'say "hi"',
  'a\\b',
  '\u0000\b\f\n\r\t\u001f\u007f',
  '\ud800 lone',
  'lone \udfff',
  '😀 beyond sixteen bits',
  '\u2028\u2029',
  'é ß 漢',
  [1, 2],
  { a: 1 },
];

/** A row array as `rowArray` reads it: columns, then each kept record's array. */
function rowOf(record: RecordName, depth: number, pick: (i: number) => unknown): unknown[] {
  const columns = columnsRead(record);
  const values = columns.map((_, i) => pick(i));
  if (depth > 0) {
    nestedFields(record)
      .filter((field) => field.kept)
      .forEach((field, i) => {
        const choice = Number(pick(columns.length + i) === null) + (i % 3);
        // Found, not found, and a value that is no row at all.
        values.push(choice === 0 ? rowOf(field.record, depth - 1, pick) : choice === 1 ? null : 7);
      });
  }
  return values;
}

const objectsText = (record: RecordName, rows: unknown[], depth: number) =>
  JSON.stringify(rows.map((values) => wireOf(record, values, depth)).filter((wire) => wire));

describe('a page written straight from its row arrays', () => {
  const pages = (record: RecordName, depth: number): [string, unknown[]][] => [
    // Every column sees every odd value, beside different values in the other columns.
    ...[1, 3, 7].map((step): [string, unknown[]] => [
      `odd values, stride ${step}`,
      odd.map((_, row) => rowOf(record, depth, (i) => odd[(row + i * step) % odd.length])),
    ]),
    ...odd.map((value): [string, unknown[]] => [
      `every value ${JSON.stringify(value)}`,
      [rowOf(record, depth, () => value)],
    ]),
    ['a referenced id of 3 and found rows', [rowOf(record, depth, () => 3)]],
    ['rows too short, empty, and not arrays', [[], [1], null, 'row', { id: 1 }, 5]],
    ['no rows', []],
  ];

  it.each(recordNames.flatMap((record) => [0, 1, 2].map((depth) => ({ record, depth }))))(
    'is JSON.stringify of the reply objects: $record at depth $depth',
    ({ record, depth }) => {
      for (const [name, rows] of pages(record, depth)) {
        const written = pageText(record, rows, depth);
        expect(written.text, name).toBe(objectsText(record, rows, depth));
        expect(written.count, name).toBe(rows.filter((values) => Array.isArray(values)).length);
      }
    },
  );
});
