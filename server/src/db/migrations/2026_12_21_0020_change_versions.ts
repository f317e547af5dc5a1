import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/*
 * A version per table, and per parent record for the tables listed under one (an order's lines
 * and discussion, a customer's equipment, a catalogue item's prices), moved by triggers in the
 * same transaction as the write. A kept reply is served again while the versions of what it
 * was read from stay as they were, so a comment on one order leaves every other reply in place.
 * Triggers rather than calls in the write code: no write, however it is made, can forget them.
 *
 * - SQLite has one writer at a time: each row bumps its versions at once.
 * - PostgreSQL: writers run side by side, and bumping a shared counter row at each write would
 *   let two transactions lock counters in opposite orders. A statement notes the versions it
 *   moves in change_pending, and the first of a transaction one row in change_commit, whose
 *   deferred trigger bumps them all at commit, sorted: counter locks are only ever taken last
 *   and in one order, once per transaction however many rows it wrote.
 */

interface Versioned {
  table: string;
  /** The column naming the parent whose list this row belongs to. */
  parent?: string;
  /** Child tables whose per-parent version moves when a row of this table goes. */
  children?: string[];
}

const versioned: Versioned[] = [
  { table: 'app_user' },
  { table: 'user_role' },
  { table: 'user_session' },
  { table: 'customer', children: ['list_customer_equipment'] },
  { table: 'customer_login' },
  { table: 'list_customer_equipment', parent: 'id_customer' },
  { table: 'order_table', children: ['order_list', 'order_comments'] },
  { table: 'order_list', parent: 'id_order_table' },
  { table: 'order_comments', parent: 'id_order_table' },
  { table: 'primary_category' },
  { table: 'secondary_category' },
  { table: 'catalog_equipment', children: ['catalog_pricing'] },
  { table: 'catalog_pricing', parent: 'id_catalog_equipment' },
  { table: 'inspector' },
  { table: 'inspector_qualification' },
  { table: 'pengawas' },
];

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const run = (statement: ReturnType<typeof sql>) => statement.execute(db);
  const bigint = dialect === 'postgres' ? 'bigint' : 'integer';
  await db.schema
    .createTable('change_version')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('version', bigint, (c) => c.notNull())
    .execute();
  await db
    .insertInto('change_version' as never)
    .values(versioned.map(({ table }) => ({ scope: table, version: 0 })) as never)
    .execute();
  if (dialect === 'sqlite') {
    for (const entry of versioned) await sqliteTriggers(run, entry);
    return;
  }
  await postgresFunctions(run);
  for (const entry of versioned) await postgresTriggers(run, entry);
}

async function sqliteTriggers(
  run: (statement: ReturnType<typeof sql>) => Promise<unknown>,
  { table, parent, children = [] }: Versioned,
): Promise<void> {
  const scopesOf = (row: 'new' | 'old') => [
    ...(parent ? [sql`${sql.lit(`${table}:`)} || ${sql.raw(row)}.${sql.ref(parent)}`] : []),
    ...(row === 'old' ? children.map((child) => sql`${sql.lit(`${child}:`)} || old.id`) : []),
  ];
  const events = [
    ['insert', scopesOf('new')],
    ['update', [...scopesOf('new'), ...scopesOf('old')]],
    ['delete', scopesOf('old')],
  ] as const;
  for (const [event, scopes] of events) {
    const rows = [sql`select ${sql.lit(table)} as scope`, ...scopes.map((s) => sql`select ${s}`)];
    await run(
      sql`create trigger ${sql.ref(`${table}_version_${event}`)} after ${sql.raw(event)} on ${sql.ref(table)} begin
        insert into change_version (scope, version)
          select scope, 1 from (${sql.join(rows, sql` union `)}) where scope is not null
          on conflict (scope) do update set version = version + 1;
      end`,
    );
  }
}

async function postgresFunctions(
  run: (statement: ReturnType<typeof sql>) => Promise<unknown>,
): Promise<void> {
  await run(sql`create unlogged table change_pending (
    txid bigint not null,
    scope text not null,
    primary key (txid, scope)
  )`);
  await run(sql`create unlogged table change_commit (txid bigint primary key)`);
  // Arguments: the parent column ('' for none), then the child tables. The rows come in the
  // statement's transition tables, so a statement of many rows notes each version once.
  await run(sql`create function change_note() returns trigger language plpgsql as $$
    declare
      scopes text[] := array[TG_TABLE_NAME::text];
      children text[] := TG_ARGV[1:TG_NARGS - 1];
    begin
      if TG_OP in ('INSERT', 'UPDATE') then
        if not exists (select 1 from new_rows) then return null; end if;
        if TG_ARGV[0] <> '' then
          scopes := scopes || array(
            select distinct TG_TABLE_NAME || ':' || (to_jsonb(r) ->> TG_ARGV[0]) from new_rows r);
        end if;
      end if;
      if TG_OP in ('UPDATE', 'DELETE') then
        if not exists (select 1 from old_rows) then return null; end if;
        if TG_ARGV[0] <> '' then
          scopes := scopes || array(
            select distinct TG_TABLE_NAME || ':' || (to_jsonb(r) ->> TG_ARGV[0]) from old_rows r);
        end if;
        if TG_OP = 'DELETE' and cardinality(children) > 0 then
          scopes := scopes || array(
            select c || ':' || (to_jsonb(r) ->> 'id') from old_rows r, unnest(children) c);
        end if;
      end if;
      insert into change_pending (txid, scope)
        select txid_current(), s from unnest(scopes) s where s is not null
        on conflict do nothing;
      if current_setting('vodevi.change_noted', true) is distinct from txid_current()::text then
        insert into change_commit (txid) values (txid_current()) on conflict do nothing;
        perform set_config('vodevi.change_noted', txid_current()::text, true);
      end if;
      return null;
    end $$`);
  await run(sql`create function change_commit() returns trigger language plpgsql as $$
    begin
      with mine as (delete from change_pending where txid = txid_current() returning scope)
      insert into change_version as v (scope, version)
        select distinct scope, 1 from mine order by scope
        on conflict (scope) do update set version = v.version + 1;
      delete from change_commit where txid = txid_current();
      -- A write after this (constraints set immediate) notes a new commit row.
      perform set_config('vodevi.change_noted', '', true);
      return null;
    end $$`);
  await run(sql`create constraint trigger change_commit_versions after insert on change_commit
    deferrable initially deferred for each row execute function change_commit()`);
}

async function postgresTriggers(
  run: (statement: ReturnType<typeof sql>) => Promise<unknown>,
  { table, parent, children = [] }: Versioned,
): Promise<void> {
  const args = sql.join([parent ?? '', ...children].map((a) => sql.lit(a)));
  const transitions = {
    insert: sql`referencing new table as new_rows`,
    update: sql`referencing old table as old_rows new table as new_rows`,
    delete: sql`referencing old table as old_rows`,
  };
  for (const [event, referencing] of Object.entries(transitions)) {
    await run(
      sql`create trigger ${sql.ref(`${table}_version_${event}`)} after ${sql.raw(event)} on ${sql.ref(table)}
        ${referencing} for each statement execute function change_note(${args})`,
    );
  }
}
