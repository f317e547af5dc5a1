import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * A login writes the user's `last_login`, which no reply and no session check reads; it moved
 * the users' version all the same, so every login dropped each kept page that embeds a user
 * (the Orders pages, every discussion). The users' update trigger now fires for the other
 * columns only.
 */

/** Every column of app_user but last_login: the ones a reply or a session check reads. */
const readColumns = [
  'id',
  'username',
  'fullname',
  'password_hash',
  'email',
  'phone1',
  'phone2',
  'website',
  'active',
  'created',
];

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const run = (statement: ReturnType<typeof sql>) => statement.execute(db);
  const columns = sql.join(readColumns.map((c) => sql.ref(c)));
  await run(
    sql`drop trigger app_user_version_update${dialect === 'postgres' ? sql` on app_user` : sql``}`,
  );
  if (dialect === 'sqlite') {
    await run(sql`create trigger app_user_version_update after update of ${columns} on app_user begin
      insert into change_version (scope, version) values ('app_user', 1)
        on conflict (scope) do update set version = version + 1;
    end`);
    return;
  }
  // A trigger on named columns has no transition tables, so it notes its one scope without them
  // (an update of no rows notes it too, which only drops what was kept).
  await run(sql`create function change_note_table() returns trigger language plpgsql as $$
    begin
      insert into change_pending (txid, scope) values (txid_current(), TG_TABLE_NAME::text)
        on conflict do nothing;
      if current_setting('vodevi.change_noted', true) is distinct from txid_current()::text then
        insert into change_commit (txid) values (txid_current()) on conflict do nothing;
        perform set_config('vodevi.change_noted', txid_current()::text, true);
      end if;
      return null;
    end $$`);
  await run(sql`create trigger app_user_version_update after update of ${columns} on app_user
    for each statement execute function change_note_table()`);
}
