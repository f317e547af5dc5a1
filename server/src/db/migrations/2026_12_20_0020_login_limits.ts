import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * Login attempts are counted per bucket (an address, a user from an address, a user) in fixed
 * windows, replacing the per-name failure rows; and the addresses a user has signed in from
 * are remembered, so that the owner is not locked out by failures from elsewhere.
 */
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema.dropTable('login_throttle').execute();
  await db.schema
    .createTable('login_attempt')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_attempt_window_start_idx')
    .on('login_attempt')
    .column('window_start')
    .execute();
  await db.schema
    .createTable('login_known_address')
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_success', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_known_address_pk', ['user_id', 'address'])
    .execute();
}
