import { sql, type Kysely } from 'kysely';

/** Customer codes are unique once assigned; "" is a customer still without one. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('customer_kode_unique_idx')
    .on('customer')
    .column('kode')
    .unique()
    .where(sql.ref('kode'), '<>', sql.lit(''))
    .execute();
}
