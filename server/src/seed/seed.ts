/*
 * Fills a database with a data set and returns what is needed to sign in. `seedDatabase` hashes
 * the passwords, then writes the accounts and the other tables in one transaction, so a failed
 * insert leaves nothing behind. Rows carry their own ids, which on PostgreSQL calls for a last
 * step on the id sequences. `seedDatabase` does not check for existing rows itself; callers ask
 * `isEmpty` first.
 */
import { sql, type Kysely } from 'kysely';
import { hashPassword, randomPassword } from '../auth/passwords.js';
import { dialectOf } from '../db/connect.js';
import type { Database, NewRow, TableName } from '../db/schema.js';
import { insertAccounts } from '../repositories/users.js';
import type { Dataset } from './generate.js';

/**
 * Judges by `app_user` alone: rows in other tables do not count.
 */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('app_user').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

// Bound parameters per statement stay under SQLite's limit of 32766.
const maxParams = 30_000;

/**
 * Sizes its batches by the first row's key count: seven columns give floor(30000 / 7) = 4285 rows
 * per statement.
 */
async function insertAll<T extends TableName>(db: Kysely<Database>, table: T, rows: NewRow<T>[]) {
  const first = rows[0];
  if (first === undefined) return;
  const size = Math.max(1, Math.floor(maxParams / Object.keys(first).length));
  for (let i = 0; i < rows.length; i += size) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}

/**
 * A newly seeded table with generated ids belongs here too, or a later insert on PostgreSQL could
 * collide with a seeded id.
 */
const identityTables: TableName[] = [
  'app_user',
  'primary_category',
  'secondary_category',
  'catalog_equipment',
  'catalog_pricing',
  'inspector',
  'pengawas',
  'customer',
  'list_customer_equipment',
  'order_table',
  'order_list',
  'order_comments',
  'klausul',
];

export interface SeedOutcome {
  /** The demo password when it was generated here; it is shown once and never stored. */
  generatedPassword: string | null;
  accounts: { username: string; roles: string[] }[];
}

/**
 * Inserts a data set into an empty database. Every demo account gets `password`, or one
 * random password when none is given.
 */
export async function seedDatabase(
  db: Kysely<Database>,
  data: Dataset,
  password: string | undefined,
  now = new Date(),
): Promise<SeedOutcome> {
  // An empty string counts as no password, here and in the `||` below.
  const generatedPassword = password ? null : randomPassword();
  const secret = password || (generatedPassword ?? '');
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const hashes = await Promise.all(data.users.map(() => hashPassword(secret)));
  const postgres = dialectOf(db) === 'postgres';
  await db.transaction().execute(async (trx) => {
    await insertAccounts(
      trx,
      data.users.map((u, i) => ({
        id: u.id,
        username: u.username,
        fullname: u.fullname,
        passwordHash: hashes[i] ?? '',
        roles: u.roles,
        email: u.email,
        phone1: u.phone1,
      })),
      now,
    );
    await insertAll(trx, 'primary_category', data.primaryCategories);
    await insertAll(trx, 'secondary_category', data.secondaryCategories);
    await insertAll(trx, 'catalog_equipment', data.catalogEquipment);
    await insertAll(trx, 'catalog_pricing', data.catalogPricing);
    await insertAll(trx, 'inspector', data.inspectors);
    await insertAll(trx, 'inspector_qualification', data.qualifications);
    await insertAll(trx, 'pengawas', data.pengawas);
    await insertAll(trx, 'customer', data.customers);
    await insertAll(trx, 'list_customer_equipment', data.customerEquipment);
    await insertAll(trx, 'order_table', data.orders);
    await insertAll(trx, 'order_list', data.orderLines);
    await insertAll(trx, 'order_comments', data.comments);
    await insertAll(trx, 'klausul', data.klausul);
    await insertAll(trx, 'order_klausul', data.orderKlausul);
    if (postgres) {
      // Explicit ids leave the identity sequences behind; move them past the seeded rows.
      for (const table of identityTables) {
        // The final `false` makes the next id the set value itself: a highest id of 40 gives 41,
        // an empty table gives 1.
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select coalesce(max(id), 0) + 1 from ${sql.table(table)}), false)`.execute(
          trx,
        );
      }
    }
  });
  return {
    generatedPassword,
    accounts: data.users.slice(0, 5).map((u) => ({ username: u.username, roles: u.roles })),
  };
}
