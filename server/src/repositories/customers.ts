import { sql } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict } from '../errors.js';
import type { Fields, WriteRules } from '../writes/fields.js';
import { insertRow, updateRow, type Trx } from '../writes/handlers.js';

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
