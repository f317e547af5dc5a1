/*
 * Turns spreadsheet rows into inserts and updates of customers' equipment, and stored pieces back
 * into rows with the same columns. Planning loads the customers, the catalogue and the stored
 * pieces once, then judges the rows one by one against those in-memory indexes. A row ends either
 * as a planned create or update, or as a refusal with its column and reason. Customer id and
 * information together form the key that matches a row to a stored piece and to earlier rows of
 * the file. Writing follows the plans without checking anything again.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { customersWithCodes } from '../../repositories/customers.js';
import { customerEquipment } from '../../repositories/reference.js';
import type { Fields } from '../../writes/fields.js';
import { insertRow, updateRow, type Trx } from '../../writes/handlers.js';
import { writable } from '../../writes/writable.js';
import { readDecimal, RowError } from './cells.js';
import {
  CatalogueIndex,
  itemCells,
  itemColumns,
  readItemColumns,
  requireItem,
} from './catalogue-index.js';
import { groupBy, keyOf, type Planned, type Refusal, type SheetKind } from './kind.js';

/**
 * The order here is also the order of the last three cells of an exported row, so columns and rows
 * stay aligned.
 */
const places = ['lokasi_detail', 'lokasi_kota_kab', 'lokasi_provinsi'] as const;
/**
 * The limit comes from the writable field's own definition; 500 applies where that gives none.
 */
const maxLengthOf = (column: string) => writable.customerEquipment.fields[column]?.maxLength ?? 500;

/**
 * The presence of create is what makes write insert; otherwise id names the stored piece and
 * changes holds just the fields that differ.
 */
type EquipmentPlan = { create: Fields } | { id: number; changes: Fields };

export const equipment: SheetKind<EquipmentPlan> = {
  name: 'equipment',
  columns: ['customer_kode', 'information', ...itemColumns, 'capacity', ...places],
  requiredColumns: ['customer_kode', 'information', 'category_primary', 'item_name', 'capacity'],
  example: [
    'CUST-0001',
    'Overhead Crane No. 1',
    'Pesawat Angkat dan Angkut',
    'Overhead Crane',
    'Overhead Crane Double Girder',
    'Konecranes',
    'CXT 10 t',
    '10',
    'Gedung Produksi 1',
    'Kabupaten Bekasi',
    'Jawa Barat',
  ],
  help: [
    "equipment: one row per piece of a customer's equipment.",
    '  customer_kode: the kode of an existing customer;',
    '  information: what the piece is called at the customer ("Boiler No. 2"); with',
    '    customer_kode it identifies the piece, so a re-import updates it;',
    '  category_primary, category_secondary, item_name, make, model_capacity: the catalogue',
    '    item it is, named as in the catalogue sheet (the item must exist);',
    '  capacity: a number ≥ 0 ("2.5" or "2,5"); lokasi_detail, lokasi_kota_kab, lokasi_provinsi.',
  ].join('\n'),

  async plan(db, rows) {
    const customers = new Map((await customersWithCodes(db)).map((c) => [c.kode, c.id]));
    const index = await CatalogueIndex.load(db);
    // Grouped rather than mapped one to one, so that two stored pieces with the same key stay
    // visible and the row is refused instead of updating one of them by chance.
    const stored = groupBy(await customerEquipment(db), (e) => keyOf(e.id_customer, e.information));
    const seen = new Map<string, number>();
    const planned: Planned<EquipmentPlan>[] = [];
    const refused: Refusal[] = [];
    for (const { row, cells } of rows) {
      try {
        const kode = cells.required('customer_kode', 50);
        const customer = customers.get(kode);
        if (customer === undefined)
          throw new RowError('customer_kode', 'no customer has this kode');
        const information = cells.required('information', maxLengthOf('information'));
        const item = requireItem(index, readItemColumns(cells));
        const capacityText = cells.required('capacity', 40);
        const capacity = readDecimal(capacityText);
        if (capacity === null) throw new RowError('capacity', 'must be a number ≥ 0');
        const key = keyOf(customer, information);
        const earlier = seen.get(key);
        if (earlier !== undefined) {
          throw new RowError('information', `the same piece as row ${earlier}`);
        }
        const old = stored.get(key) ?? [];
        if (old.length > 1) {
          throw new RowError('information', 'the customer has two pieces of this information');
        }
        // A row refused before this point leaves no mark: if row 4 has a bad capacity, row 9 for
        // the same piece can still be planned, but after a good row 4 it is refused as a
        // duplicate.
        seen.set(key, row);
        const values: Record<string, string | number> = { ref_equipment: item, capacity };
        // A place column the row does not have stays out of values, so an update leaves it alone
        // and a create keeps the empty default.
        for (const column of places) {
          if (cells.has(column)) values[column] = cells.text(column, maxLengthOf(column));
        }
        const piece = old[0];
        if (piece === undefined) {
          planned.push({
            row,
            outcome: 'created',
            plan: {
              create: {
                id_customer: customer,
                id_user: null,
                information,
                lokasi_detail: '',
                lokasi_kota_kab: '',
                lokasi_provinsi: '',
                ...values,
              },
            },
          });
          continue;
        }
        const changes: Record<string, string | number> = {};
        for (const [column, value] of Object.entries(values)) {
          // The comparison is strict: a stored capacity of 10 against a read 10 adds nothing,
          // against 12.5 it gives changes of { capacity: 12.5 }.
          if (piece[column as keyof typeof piece] !== value) changes[column] = value;
        }
        const changed = Object.keys(changes).length > 0;
        planned.push({
          row,
          outcome: changed ? 'changed' : 'unchanged',
          plan: { id: piece.id, changes },
        });
      } catch (error) {
        // Only a RowError counts against its row; anything else, such as a database failure, ends
        // the whole plan.
        if (!(error instanceof RowError)) throw error;
        refused.push({ row, column: error.column, reason: error.message });
      }
    }
    return { planned, refused };
  },

  async write(trx: Trx, planned) {
    for (const { plan } of planned) {
      if ('create' in plan) await insertRow(trx, 'ListCustomerEquipment', plan.create);
      else await updateRow(trx, 'ListCustomerEquipment', plan.id, plan.changes);
    }
  },

  async rows(db: Kysely<Database>) {
    const codes = new Map((await customersWithCodes(db)).map((c) => [c.id, c.kode]));
    const index = await CatalogueIndex.load(db);
    return (await customerEquipment(db)).map((e) => [
      codes.get(e.id_customer) ?? '',
      e.information,
      ...itemCells(index.names.get(e.ref_equipment ?? 0)),
      e.capacity,
      ...places.map((p) => e[p]),
    ]);
  },
};
