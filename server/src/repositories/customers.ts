import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database, NewRow } from '../db/schema.js';
import { badRequest, conflict } from '../errors.js';
import type { Fields, WriteRules } from '../writes/fields.js';
import { insertRow, updateRow, type Trx } from '../writes/handlers.js';

/** A customer's texts besides its code, in the order the customer form and its sheets have them. */
export const customerTexts = [
  'nama',
  'industri',
  'kontak',
  'kontak_telepon1',
  'kontak_telepon2',
  'kontak_email',
  'kontak_website',
  'kontak_alamat',
  'kontak_alamat2',
  'kontak_kecamatan',
  'kontak_kota',
  'kontak_provinsi',
] as const;

/** The readable code of a customer, from its id: "CUST-0042". */
export const customerCode = (id: number): string => `CUST-${String(id).padStart(4, '0')}`;

/** A required text may hold blanks, but "" (sent on purpose) is refused, also in a PUT. */
export function requireFilledTexts(rules: WriteRules, fields: Fields): void {
  for (const [key, rule] of Object.entries(rules.fields)) {
    if (rule.required && rule.kind === 'string' && fields[rule.column ?? key] === '') {
      throw badRequest(`"${key}" is required`, key);
    }
  }
}

/** Inserts a customer and gives it the code that follows from its id. */
export async function insertCustomer(trx: Trx, values: Fields): Promise<number> {
  const id = await insertRow(trx, 'Customer', { ...values, kode: '' });
  await updateRow(trx, 'Customer', id, { kode: customerCode(id) });
  return id;
}

export const EQUIPMENT_IN_USE =
  'This equipment is linked to an order line; unlink it from the line before deleting it';

/** Refuses to delete a piece an order line uses (409): the line keeps its equipment. */
export async function refuseDeleteOfUsedEquipment(trx: Trx, id: number): Promise<void> {
  // The row lock makes a line that links this piece meanwhile wait, so the check holds.
  if (dialectOf<Database>(trx) === 'postgres') {
    await sql`select id from list_customer_equipment where id = ${id} for update`.execute(trx);
  }
  const used = await trx
    .selectFrom('order_list')
    .select('id')
    .where('ref_customer_equipment', '=', id)
    .limit(1)
    .executeTakeFirst();
  if (used) throw conflict(EQUIPMENT_IN_USE);
}

// Bound parameters per statement stay under SQLite's limit of 32766.
const maxParams = 30_000;

/** Inserts customers that bring their own codes, many per statement; `done` counts them. */
export async function insertCustomers(
  trx: Trx,
  rows: NewRow<'customer'>[],
  done: (inserted: number) => void = () => {},
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const size = Math.max(1, Math.floor(maxParams / Object.keys(first).length));
  for (let i = 0; i < rows.length; i += size) {
    await trx
      .insertInto('customer')
      .values(rows.slice(i, i + size))
      .execute();
    done(Math.min(rows.length, i + size));
  }
}

/** Every customer by code, with the texts an import compares. */
export function customersWithCodes(db: Kysely<Database>) {
  return db
    .selectFrom('customer')
    .select(['id', 'kode', ...customerTexts])
    .orderBy('id')
    .execute();
}
