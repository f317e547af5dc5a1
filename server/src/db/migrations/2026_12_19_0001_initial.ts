/*
 * Creates the whole starting schema on an empty database: accounts and sessions, the equipment
 * catalog, inspectors, customers, and orders with their lines, comments, clauses and documents.
 * Small column helpers fix the nullability and defaults, and two local functions build the tables
 * that have an `id` and the plain indexes. Statements run one after another with parents before
 * children, since PostgreSQL refuses a reference to a table that does not exist yet. The delete
 * rules follow one pattern: rows that belong to a parent go with it, while looser links are set to
 * null and the row stays.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

type Table = CreateTableBuilder<string, never>;
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const notNull: Col = (c) => c.notNull();
/**
 * Never null, so readers need no null check, and an insert may leave the column out. Text columns
 * where absence matters, such as `start_date`, are declared without this helper.
 */
const text: Col = (c) => c.notNull().defaultTo('');
const int0: Col = (c) => c.notNull().defaultTo(0);
/**
 * Same modifiers as `int0`; the name marks the columns declared as double precision, which can
 * hold fractions.
 */
const double0: Col = (c) => c.notNull().defaultTo(0);

/**
 * The dialect matters here just for how ids are generated; the rest of the schema is the same on
 * both databases.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // SQLite numbers an `integer` primary key by itself, since it is an alias of the row id, while
  // PostgreSQL needs an identity. "By default" lets an insert supply its own id, but such an
  // insert does not advance the PostgreSQL sequence, so a later generated id can collide with it.
  const id: Col =
    dialect === 'postgres'
      ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c) => c.primaryKey();
  // An optional link: the column stays nullable, as `set null` requires. For example
  // `ref('customer')` keeps the row and clears the link when the customer is deleted, while
  // `ref('customer', 'cascade')` deletes the row too.
  const ref =
    (table: string, onDelete: 'set null' | 'cascade' = 'set null'): Col =>
    (c) =>
      c.references(`${table}.id`).onDelete(onDelete);
  // Deleting a user leaves the rows that user owned in place, with no owner.
  const owner: Col = ref('app_user');
  // Puts the `id` column first, lets `build` add the rest, and starts the statement at once. The
  // returned promise must be awaited before a table that refers to this one is created.
  const create = (name: string, build: (t: Table) => Table) =>
    build(db.schema.createTable(name).addColumn('id', 'integer', id)).execute();
  // The name is made from the table and its columns: `index('order_table', 'soft_delete',
  // 'start_date')` gives `order_table_soft_delete_start_date_idx`. The order sort migration drops
  // indexes by these names, so the pattern must stay as it is.
  const index = (table: string, ...columns: string[]) =>
    db.schema
      .createIndex(`${table}_${columns.join('_')}_idx`)
      .on(table)
      .columns(columns)
      .execute();

  // Comes first because nearly all later tables refer to it. Flags such as `active` are integers,
  // which both databases store alike.
  await create('app_user', (t) =>
    t
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('fullname', 'text', text)
      .addColumn('password_hash', 'text', notNull)
      .addColumn('email', 'text', text)
      .addColumn('phone1', 'text', text)
      .addColumn('phone2', 'text', text)
      .addColumn('website', 'text', text)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created', 'text', notNull),
  );
  // Built without `create` because it has no `id`: the pair is the key, so a user cannot have the
  // same role twice. As `user_id` leads the key, finding a user's roles needs no further index.
  await db.schema
    .createTable('user_role')
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('role', 'text', notNull)
    .addPrimaryKeyConstraint('user_role_pk', ['user_id', 'role'])
    .execute();
  // The unique constraint on `token_hash` brings its own index, so a lookup by hash is quick.
  // Deleting a user deletes the sessions as well.
  await create('user_session', (t) =>
    t
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('app_user.id').onDelete('cascade'),
      )
      .addColumn('created', 'text', notNull)
      .addColumn('last_seen', 'text', notNull),
  );
  // Neither database indexes the referring side of a foreign key by itself; without this, deleting
  // a user would scan all sessions.
  await index('user_session', 'user_id');
  // Keyed by the name and not linked to `app_user`, so a row can exist for a username that has no
  // account, and it outlives a deleted one. A null `locked_until` is allowed and is what an insert
  // gets by default.
  await db.schema
    .createTable('login_throttle')
    .addColumn('username', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', int0)
    .addColumn('last_failure', 'text', notNull)
    .addColumn('locked_until', 'text')
    .execute();
  // A token is unique over all users, so one that moves to another user must have its row updated
  // or replaced, not added a second time.
  await create('push_registration', (t) =>
    t
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('platform', 'text', notNull)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('app_user.id').onDelete('cascade'),
      )
      .addColumn('created', 'text', notNull)
      .addColumn('updated', 'text', notNull),
  );
  await index('push_registration', 'user_id');

  await create('primary_category', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('name', 'text', text)
      .addColumn('description', 'text', text)
      .addColumn('short_name', 'text', text),
  );
  // A secondary category cannot exist without its primary one and is deleted with it.
  await create('secondary_category', (t) =>
    t
      .addColumn('id_primary_category', 'integer', (c) =>
        c.notNull().references('primary_category.id').onDelete('cascade'),
      )
      .addColumn('id_user', 'integer', owner)
      .addColumn('name', 'text', text)
      .addColumn('description', 'text', text)
      .addColumn('short_name', 'text', text),
  );
  await index('secondary_category', 'id_primary_category');
  // Equipment outlives its categories. Deleting a primary category clears `ref_category_primary`,
  // and the cascade to its secondary categories clears `ref_category_secondary` on equipment that
  // used them.
  await create('catalog_equipment', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('ref_category_primary', 'integer', ref('primary_category'))
      .addColumn('ref_category_secondary', 'integer', ref('secondary_category'))
      .addColumn('name', 'text', text)
      .addColumn('make', 'text', text)
      .addColumn('model_capacity', 'text', text)
      .addColumn('version', 'integer', int0)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('capacity_units', 'text', text),
  );
  await index('catalog_equipment', 'ref_category_primary');
  await index('catalog_equipment', 'ref_category_secondary');
  // Prices are floating point, so sums can carry small binary rounding errors. They are deleted
  // with their equipment.
  await create('catalog_pricing', (t) =>
    t
      .addColumn('id_catalog_equipment', 'integer', (c) =>
        c.notNull().references('catalog_equipment.id').onDelete('cascade'),
      )
      .addColumn('id_user', 'integer', owner)
      .addColumn('name', 'text', text)
      .addColumn('unit_price', 'double precision', double0)
      .addColumn('scaled', 'integer', int0),
  );
  await index('catalog_pricing', 'id_catalog_equipment');
  // Two separate links to `app_user`: `id_user` is the owner and `ref_usersystem` another account.
  // Either may be null, and deleting an account clears the link but keeps the inspector.
  await create('inspector', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('name', 'text', text)
      .addColumn('kontak_telepon1', 'text', text)
      .addColumn('kontak_telepon2', 'text', text)
      .addColumn('kontak_email', 'text', text)
      .addColumn('ref_usersystem', 'integer', ref('app_user'))
      .addColumn('photo', 'text', text),
  );
  await index('inspector', 'name');
  // The pair is the key, so an inspector is listed at most once for a piece of equipment; deleting
  // either side removes the pair.
  await db.schema
    .createTable('inspector_qualification')
    .addColumn('inspector_id', 'integer', (c) =>
      c.notNull().references('inspector.id').onDelete('cascade'),
    )
    .addColumn('catalog_equipment_id', 'integer', (c) =>
      c.notNull().references('catalog_equipment.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('inspector_qualification_pk', ['inspector_id', 'catalog_equipment_id'])
    .execute();
  // The primary key starts with `inspector_id` and so does not help a search by equipment; this
  // index covers that direction.
  await index('inspector_qualification', 'catalog_equipment_id');
  await create('pengawas', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('ref_primary_category', 'integer', ref('primary_category'))
      .addColumn('name', 'text', text)
      .addColumn('province', 'text', text)
      .addColumn('kontak_telepon1', 'text', text)
      .addColumn('kontak_telepon2', 'text', text)
      .addColumn('kontak_email', 'text', text)
      .addColumn('nip', 'text', text),
  );

  // `kode` has a default and no unique constraint at this point, so several customers may share
  // the same value.
  await create('customer', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('nama', 'text', text)
      .addColumn('industri', 'text', text)
      .addColumn('kontak', 'text', text)
      .addColumn('kontak_telepon1', 'text', text)
      .addColumn('kontak_telepon2', 'text', text)
      .addColumn('kontak_email', 'text', text)
      .addColumn('kontak_website', 'text', text)
      .addColumn('kontak_alamat', 'text', text)
      .addColumn('kontak_alamat2', 'text', text)
      .addColumn('kontak_kecamatan', 'text', text)
      .addColumn('kontak_kota', 'text', text)
      .addColumn('kontak_provinsi', 'text', text)
      .addColumn('ref_usersystem', 'integer', ref('app_user'))
      .addColumn('created', 'text', notNull)
      .addColumn('kode', 'text', text),
  );
  await index('customer', 'created');
  await index('customer', 'id_user');
  await index('customer', 'nama');
  // Deleting the customer deletes this row, but deleting the account merely clears
  // `ref_systemuser`. Both links may be null from the start.
  await create('customer_login', (t) =>
    t
      .addColumn('title', 'text', text)
      .addColumn('ref_systemuser', 'integer', ref('app_user'))
      .addColumn('ref_customer', 'integer', ref('customer', 'cascade'))
      .addColumn('change_password', 'integer', int0)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
  );
  // Must follow `customer` and `catalog_equipment`. The entry goes with its customer, yet survives
  // the removal of the catalog item. `location_price_factor` starts at 1, unlike `capacity`, which
  // starts at 0.
  await create('list_customer_equipment', (t) =>
    t
      .addColumn('id_customer', 'integer', (c) =>
        c.notNull().references('customer.id').onDelete('cascade'),
      )
      .addColumn('id_user', 'integer', owner)
      .addColumn('ref_equipment', 'integer', ref('catalog_equipment'))
      .addColumn('information', 'text', text)
      .addColumn('lokasi_detail', 'text', text)
      .addColumn('lokasi_kota_kab', 'text', text)
      .addColumn('lokasi_provinsi', 'text', text)
      .addColumn('capacity', 'double precision', double0)
      .addColumn('location_price_factor', 'double precision', (c) => c.notNull().defaultTo(1)),
  );
  // Also serves a search by `id_customer` alone, as that is the leading column.
  await index('list_customer_equipment', 'id_customer', 'ref_equipment');

  // An order survives its customer, with `ref_customer` set to null. The start and end dates may
  // be null, while `created` must be given. Dates are text, so sorting them by time works just as
  // far as their format sorts that way.
  await create('order_table', (t) =>
    t
      .addColumn('id_user', 'integer', owner)
      .addColumn('ref_customer', 'integer', ref('customer'))
      .addColumn('start_date', 'text')
      .addColumn('end_date', 'text')
      .addColumn('ponumber', 'text', text)
      .addColumn('proposal_number', 'text', text)
      .addColumn('proposal_comments', 'text', text)
      .addColumn('duration', 'integer', int0)
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created', 'text', notNull)
      .addColumn('total_price', 'double precision', double0)
      .addColumn('chapter4_contents', 'text', text)
      .addColumn('revision', 'integer', int0)
      .addColumn('tax', 'integer', int0)
      .addColumn('discount', 'integer', int0)
      .addColumn('clause_store', 'text', text)
      .addColumn('clause_g', 'text', text)
      .addColumn('termin_type', 'integer', int0)
      .addColumn('termin_pct_1', 'integer', int0)
      .addColumn('termin_pct_2', 'integer', int0)
      .addColumn('termin_pct_3', 'integer', int0)
      .addColumn('termin_text_1', 'text', text)
      .addColumn('termin_text_2', 'text', text)
      .addColumn('termin_text_3', 'text', text)
      .addColumn('soft_delete', 'integer', int0),
  );
  // The list always filters on soft_delete and status and sorts on one of the dates.
  await index('order_table', 'soft_delete', 'start_date');
  await index('order_table', 'soft_delete', 'end_date');
  // On PostgreSQL the next migration replaces this and the two date indexes above with ones that
  // also end in `id`; SQLite keeps them.
  await index('order_table', 'soft_delete', 'created');
  await index('order_table', 'status');
  await index('order_table', 'ref_customer');
  await index('order_table', 'id_user');
  // Refers to more tables than the others, so it must come after them all. Lines go with their
  // order but outlive what they point to: deleting a customer deletes its equipment entries and
  // logins, which sets `ref_customer_equipment` and `ref_customer_pic` to null here, while the
  // line keeps its own name, capacity and prices.
  await create('order_list', (t) =>
    t
      .addColumn('id_order_table', 'integer', (c) =>
        c.notNull().references('order_table.id').onDelete('cascade'),
      )
      .addColumn('id_user', 'integer', owner)
      .addColumn('ref_customer_equipment', 'integer', ref('list_customer_equipment'))
      .addColumn('ref_catalog_equipment', 'integer', ref('catalog_equipment'))
      .addColumn('ref_catalog_pricing', 'integer', ref('catalog_pricing'))
      .addColumn('name', 'text', text)
      .addColumn('entry_order', 'integer', int0)
      .addColumn('capacity', 'double precision', double0)
      .addColumn('type', 'integer', int0)
      .addColumn('unit_price', 'double precision', double0)
      .addColumn('manual_price', 'integer', int0)
      .addColumn('line_price', 'double precision', double0)
      .addColumn('ref_inspector', 'integer', ref('inspector'))
      .addColumn('work_start', 'text')
      .addColumn('work_end', 'text')
      .addColumn('ref_pengawas', 'integer', ref('pengawas'))
      .addColumn('status', 'integer', int0)
      .addColumn('no_lhpp', 'text', text)
      .addColumn('no_surket', 'text', text)
      .addColumn('next_inspection', 'text')
      .addColumn('ref_coordinator', 'integer', ref('app_user'))
      .addColumn('approval_date', 'text')
      .addColumn('ref_customer_pic', 'integer', ref('customer_login'))
      .addColumn('date_published', 'text')
      .addColumn('lokasi', 'text', text)
      .addColumn('area', 'text', text)
      .addColumn('kapasitas', 'text', text)
      .addColumn('reject_reason', 'text', text)
      .addColumn('date_created', 'text', notNull),
  );
  // Finds the lines of an order, or those of one type within it.
  await index('order_list', 'id_order_table', 'type');
  // Lets the database find the lines to clear when a customer's equipment entry is deleted,
  // without reading the whole table.
  await index('order_list', 'ref_customer_equipment');
  await index('order_list', 'ref_inspector');
  await index('order_list', 'ref_catalog_pricing');
  // Comments are deleted with their order, but stay without an author when the user is deleted.
  await create('order_comments', (t) =>
    t
      .addColumn('id_order_table', 'integer', (c) =>
        c.notNull().references('order_table.id').onDelete('cascade'),
      )
      .addColumn('id_user', 'integer', owner)
      .addColumn('contents', 'text', text)
      .addColumn('timestamp', 'text', notNull)
      .addColumn('type', 'integer', int0),
  );
  // With the order first and the time second, one order's comments can be read in time order
  // without a sort.
  await index('order_comments', 'id_order_table', 'timestamp');
  await create('klausul', (t) =>
    t
      .addColumn('contents', 'text', text)
      .addColumn('sort_order', 'integer', int0)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
  );
  // One row at most for each order and clause. Deleting a clause from `klausul` also removes it
  // from the orders that list it, so setting its `active` flag to 0 is the way to keep those rows.
  await db.schema
    .createTable('order_klausul')
    .addColumn('id_order_table', 'integer', (c) =>
      c.notNull().references('order_table.id').onDelete('cascade'),
    )
    .addColumn('ref_klausul', 'integer', (c) =>
      c.notNull().references('klausul.id').onDelete('cascade'),
    )
    .addColumn('include', 'integer', int0)
    .addColumn('include_type', 'integer', int0)
    .addPrimaryKeyConstraint('order_klausul_pk', ['id_order_table', 'ref_klausul'])
    .execute();
  // `key_hash` is unique over all documents, but the order and revision are not, so an order can
  // have several documents, even for the same revision.
  await create('proposal_document', (t) =>
    t
      .addColumn('id_order_table', 'integer', (c) =>
        c.notNull().references('order_table.id').onDelete('cascade'),
      )
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('revision', 'integer', int0)
      .addColumn('created', 'text', notNull),
  );
  // Serves both the list of an order's documents and the cascade when the order is deleted.
  await index('proposal_document', 'id_order_table');
}
