/*
 * Imports and exports customers as a sheet in which kode ties a row to a stored customer. The plan
 * step reads all stored customers once and sorts each row into a creation, a set of changed texts
 * or a refusal, without writing. The write step updates the known customers as it meets them and
 * gathers the new ones for a single insert call at the end. The text columns come from the
 * repository's list, which the headings, the comparison and the export share, so their order stays
 * the same throughout.
 */
import type { Kysely } from 'kysely';
import type { Database, NewRow } from '../../db/schema.js';
import {
  customersWithCodes,
  customerTexts,
  insertCustomers,
} from '../../repositories/customers.js';
import { updateRow, type Trx } from '../../writes/handlers.js';
import { writable } from '../../writes/writable.js';
import { RowError } from './cells.js';
import type { Planned, Refusal, SheetKind } from './kind.js';

const texts = customerTexts;
type Text = (typeof texts)[number];
/**
 * Starting values for a new customer, so that columns the file lacks are stored as empty text.
 */
const blankTexts = Object.fromEntries(texts.map((t) => [t, ''])) as Record<Text, string>;

/**
 * Takes the limit from the app's own write rules, with 500 where a column sets none.
 */
const maxLengthOf = (column: Text) => writable.customer.fields[column]?.maxLength ?? 500;

type CustomerPlan =
  { create: NewRow<'customer'> } | { id: number; changes: Partial<Record<Text, string>> };

const progressStep = 1000;
/**
 * Anchored at both ends: "CUST-0012" matches, "CUST-12A" does not.
 */
const serverCode = /^CUST-\d+$/;

export const customers: SheetKind<CustomerPlan> = {
  name: 'customers',
  columns: ['kode', ...texts],
  requiredColumns: ['kode', 'nama'],
  example: [
    'CUST-0001',
    'PT Sinar Baja Nusantara',
    'Manufaktur Baja',
    'Budi Santoso',
    '021-5551234',
    '0812-3456-7890',
    'budi@sinarbaja.co.id',
    'https://www.sinarbaja.co.id',
    'Jl. Industri Raya No. 12',
    'RT 003/RW 005',
    'Cikarang Barat',
    'Kabupaten Bekasi',
    'Jawa Barat',
  ],
  help: [
    'customers: kode, nama, then the contact texts as the customer form has them.',
    '  kode identifies a customer across imports (a known kode updates that customer);',
    '  nama is required; a column left out of the file leaves that field as stored.',
    "  A new customer's kode may not be CUST-<number>: the server gives those to customers",
    '  made in the app.',
  ].join('\n'),

  async plan(db, rows, now, progress) {
    const stored = new Map((await customersWithCodes(db)).map((c) => [c.kode, c]));
    const seen = new Map<string, number>();
    const planned: Planned<CustomerPlan>[] = [];
    const refused: Refusal[] = [];
    // Taken once, so all customers created by one plan carry the same time.
    const created = now.toISOString();
    rows.forEach(({ row, cells }, index) => {
      if (index % progressStep === 0) progress(index, rows.length);
      try {
        const kode = cells.required('kode', 50);
        // Only checks that a name is present and not too long; the value itself is picked up in
        // the loop over the text columns.
        cells.required('nama', maxLengthOf('nama'));
        const earlier = seen.get(kode);
        if (earlier !== undefined) throw new RowError('kode', `the same kode as row ${earlier}`);
        // Entered before the remaining checks, so a kode counts as used even if its row is refused
        // further down, and a later row with the same kode is refused as well.
        seen.set(kode, row);
        const values: Partial<Record<Text, string>> = {};
        for (const column of texts) {
          // A column missing from the file stays undefined here, which differs from an empty cell:
          // the empty cell clears the stored text, the missing column leaves it alone.
          if (cells.has(column)) values[column] = cells.text(column, maxLengthOf(column));
        }
        const old = stored.get(kode);
        // A new customer made in the app takes CUST- and its id; an imported one holding such
        // a code would make that insert fail later.
        if (old === undefined && serverCode.test(kode)) {
          throw new RowError(
            'kode',
            'CUST-<number> codes are given by the server; use another kode',
          );
        }
        if (old === undefined) {
          // The row's values are spread after the blanks and so win over them.
          const create: NewRow<'customer'> = {
            kode,
            created,
            id_user: null,
            ref_usersystem: null,
            ...blankTexts,
            ...values,
          };
          planned.push({ row, outcome: 'created', plan: { create } });
          return;
        }
        const changes: Partial<Record<Text, string>> = {};
        for (const column of texts) {
          const value = values[column];
          // Comparing with the stored text keeps untouched fields out of the update and lets an
          // identical row count as "unchanged".
          if (value !== undefined && value !== old[column]) changes[column] = value;
        }
        const changed = Object.keys(changes).length > 0;
        planned.push({
          row,
          outcome: changed ? 'changed' : 'unchanged',
          plan: { id: old.id, changes },
        });
      } catch (error) {
        if (!(error instanceof RowError)) throw error;
        refused.push({ row, column: error.column, reason: error.message });
      }
    });
    progress(rows.length, rows.length);
    return { planned, refused };
  },

  async write(trx: Trx, planned, _now, progress) {
    const creates: NewRow<'customer'>[] = [];
    let updated = 0;
    for (const { plan } of planned) {
      if ('create' in plan) {
        creates.push(plan.create);
        continue;
      }
      await updateRow(trx, 'Customer', plan.id, plan.changes);
      if (++updated % progressStep === 0) progress(updated, planned.length);
    }
    // Inserted rows are added to the updates already counted, so the progress figure carries on
    // from there instead of starting again.
    await insertCustomers(trx, creates, (inserted) => progress(updated + inserted, planned.length));
    progress(planned.length, planned.length);
  },

  async rows(db: Kysely<Database>) {
    // The cells follow the order of the columns list, kode first, so an exported sheet can be
    // imported again.
    return (await customersWithCodes(db)).map((c) => [c.kode, ...texts.map((t) => c[t])]);
  },
};
