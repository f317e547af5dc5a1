import type { Kysely } from 'kysely';
import { createSession } from '../src/auth/sessions.js';
import { blankOrderLine } from '../src/db/blankRows.js';
import type { Database, NewRow } from '../src/db/schema.js';

export interface TestUser {
  id: number;
  token: string;
  roles: string[];
}

let userCount = 0;

/** A user of its own with the given roles and a live session. */
export async function makeUser(db: Kysely<Database>, roles: string[] = []): Promise<TestUser> {
  userCount += 1;
  const row = await db
    .insertInto('app_user')
    .values({
      username: `uji${userCount}-${roles.join('-') || 'none'}-${process.hrtime.bigint()}`,
      fullname: `Pengguna Uji ${userCount}`,
      password_hash: 'not-a-login',
      email: '',
      phone1: '',
      phone2: '',
      website: '',
      active: 1,
      created: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (roles.length) {
    await db
      .insertInto('user_role')
      .values(roles.map((role) => ({ user_id: row.id, role })))
      .execute();
  }
  return { id: row.id, token: await createSession(db, row.id, new Date()), roles };
}

export const orderDefaults: NewRow<'order_table'> = {
  id_user: 1,
  ref_customer: 1,
  start_date: '2026-12-01T00:00:00.000Z',
  end_date: '2026-12-03T00:00:00.000Z',
  ponumber: '',
  proposal_number: '',
  proposal_comments: 'uji',
  duration: 2,
  status: 1,
  created: '2026-11-20T02:00:00.000Z',
  total_price: 0,
  chapter4_contents: '',
  revision: 0,
  tax: 11,
  discount: 0,
  clause_store: '',
  clause_g: '',
  termin_type: 1,
  termin_pct_1: 100,
  termin_pct_2: 0,
  termin_pct_3: 0,
  termin_text_1: 'Setelah pekerjaan selesai',
  termin_text_2: '',
  termin_text_3: '',
  soft_delete: 0,
};

/** An order of its own: a customer's draft unless told otherwise. */
export async function makeOrder(
  db: Kysely<Database>,
  values: Partial<NewRow<'order_table'>> = {},
): Promise<number> {
  const row = await db
    .insertInto('order_table')
    .values({ ...orderDefaults, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function orderRow(db: Kysely<Database>, id: number) {
  return db.selectFrom('order_table').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const lineDefaults: Omit<NewRow<'order_list'>, 'id_order_table'> = {
  ...blankOrderLine,
  id_user: 1,
  name: 'Baris uji',
  entry_order: 0,
  date_created: '2026-11-20T02:00:00.000Z',
};

export async function makeLine(
  db: Kysely<Database>,
  order: number,
  values: Partial<NewRow<'order_list'>>,
): Promise<void> {
  await db
    .insertInto('order_list')
    .values({ ...lineDefaults, id_order_table: order, ...values })
    .execute();
}
