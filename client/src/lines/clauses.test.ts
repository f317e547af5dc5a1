import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../records';
import { buildClauseSave, readClauseObject } from './clauses';

const reply: JsonObject = {
  id: 5,
  later_key: { kept: true },
  clause_g: '',
  termin_pct_1: 100,
  termin_pct_2: 0,
  termin_pct_3: null,
  termin_text_1: 'Setelah PO',
  termin_text_2: null,
  formatted: [
    { status: 1, klausul: { id: 11, contents: 'Harga belum termasuk SUKET.' } },
    { status: 0, klausul: { id: 12, contents: 'Beban uji dari pelanggan.' } },
    { status: 9, klausul: { id: 13, contents: 'Laporan 14 hari kerja.' } },
  ],
};

describe('the clause editor', () => {
  it('fills its fields from the reply, with the default validity sentence and "null" for a missing term', () => {
    const form = readClauseObject(reply);
    expect(form).toEqual({
      rows: [
        { number: 1, contents: 'Harga belum termasuk SUKET.' },
        { number: 2, contents: 'Beban uji dari pelanggan.' },
        { number: 3, contents: 'Laporan 14 hari kerja.' },
      ],
      statuses: [1, 0, 9],
      validity: 'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.',
      pct: ['100', '0', 'null'],
      texts: ['Setelah PO', '', ''],
    });
    expect(readClauseObject({ clause_g: 'x' })).toBeNull();
  });

  it.each([
    [['100', '0', '0'], null],
    [['50', '50', '0'], null],
    [['40', '30', '30'], null],
    [['0', '50', '50'], 'Termin 1 tidak bisa nihil'],
    [['50', '0', '50'], 'Termin 2 tidak bisa nihil jika ada termin 3'],
    [['50', '30', '10'], 'Jumlah pembayaran harus 100%'],
    [['50', '50', ''], 'Failed to parse term numbers'],
    [['100', '0', 'null'], 'Failed to parse term numbers'],
  ])('checks the terms %j: %s', (pct, message) => {
    const result = buildClauseSave(reply, [1, 0, 9], {
      validity: 'v',
      pct,
      texts: ['a', 'b', 'c'],
    });
    expect(result.ok ? null : result.message).toBe(message);
  });

  it('sends back the whole object with the statuses, the choices in order and unknown keys unchanged', () => {
    const result = buildClauseSave(reply, [3, 0, 2], {
      validity: 'Berlaku 30 hari.',
      pct: ['060', '40', '0'],
      texts: ['Uang muka', 'Pelunasan', ''],
    });
    if (!result.ok) throw new Error(result.message);
    expect(JSON.stringify(result.object.klausul_order)).toBe(
      '[{"ref_klausul":11,"include":false,"include_type":3},{"ref_klausul":13,"include":false,"include_type":2}]',
    );
    expect(result.object).toMatchObject({
      id: 5,
      later_key: { kept: true },
      termin_pct_1: 60,
      termin_pct_2: 40,
      termin_pct_3: 0,
      termin_text_1: 'Uang muka',
      termin_text_3: '',
      clause_g: 'Berlaku 30 hari.',
    });
    expect((result.object.formatted as JsonObject[]).map((f) => f.status)).toEqual([3, 0, 2]);
  });
});
