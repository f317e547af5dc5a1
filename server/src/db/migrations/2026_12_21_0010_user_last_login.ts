import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/** When each user last signed in (null: never), for the staff list of the admin command. */
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('app_user').addColumn('last_login', 'text').execute();
}
