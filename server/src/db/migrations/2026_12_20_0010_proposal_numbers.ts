import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * Proposal numbers run in a yearly sequence: one row per year holds the last number given,
 * so that two approvals at once never share a number. The unique index makes sure of it.
 */
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('proposal_sequence')
    .addColumn('year', 'integer', (c) => c.primaryKey())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_table_proposal_number_unique')
    .on('order_table')
    .column('proposal_number')
    .unique()
    .where(sql.ref('proposal_number'), '<>', '')
    .execute();
}
