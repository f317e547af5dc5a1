import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Trx } from '../writes/handlers.js';

/*
 * The firm's reference data (catalogue, inspectors, customer equipment) as the spreadsheet
 * import and export read and write it: whole tables at once, keyed by names.
 */

/** The advisory lock of the reference data's bulk writes (any fixed number of our own). */
const referenceLockKey = 7_402_311;

/**
 * Makes a transaction that reads before it writes safe beside other writers. SQLite: takes the
 * write lock at once, since a deferred transaction fails at its first write
 * (SQLITE_BUSY_SNAPSHOT) once another process has committed since its first read, which servers
 * sharing the file do all the time; the other writers wait meanwhile (busy_timeout).
 * PostgreSQL: waits for any other such transaction (an advisory lock), so that two of them never
 * both find a name missing and both create it; servers' own writes go on.
 */
export async function holdWriteLock(trx: Trx): Promise<void> {
  if (dialectOf<Database>(trx) === 'sqlite') {
    await sql`update server_key set name = name where 0`.execute(trx);
  } else {
    await sql`select pg_advisory_xact_lock(${referenceLockKey})`.execute(trx);
  }
}

export function primaryCategories(db: Kysely<Database>) {
  return db.selectFrom('primary_category').select(['id', 'name']).orderBy('id').execute();
}

export function secondaryCategories(db: Kysely<Database>) {
  return db
    .selectFrom('secondary_category')
    .select(['id', 'id_primary_category', 'name'])
    .orderBy('id')
    .execute();
}

export function catalogItems(db: Kysely<Database>) {
  return db
    .selectFrom('catalog_equipment')
    .select([
      'id',
      'ref_category_primary',
      'ref_category_secondary',
      'name',
      'make',
      'model_capacity',
      'capacity_units',
      'active',
    ])
    .orderBy('id')
    .execute();
}

export function catalogPrices(db: Kysely<Database>) {
  return db
    .selectFrom('catalog_pricing')
    .select(['id', 'id_catalog_equipment', 'name', 'unit_price'])
    .orderBy('id_catalog_equipment')
    .orderBy('id')
    .execute();
}

export function inspectors(db: Kysely<Database>) {
  return db
    .selectFrom('inspector')
    .select(['id', 'name', 'kontak_telepon1', 'kontak_telepon2', 'kontak_email'])
    .orderBy('id')
    .execute();
}

export function inspectorQualifications(db: Kysely<Database>) {
  return db
    .selectFrom('inspector_qualification')
    .select(['inspector_id', 'catalog_equipment_id'])
    .orderBy('inspector_id')
    .orderBy('catalog_equipment_id')
    .execute();
}

export async function addQualification(trx: Trx, inspector: number, item: number): Promise<void> {
  await trx
    .insertInto('inspector_qualification')
    .values({ inspector_id: inspector, catalog_equipment_id: item })
    .execute();
}

export async function removeQualification(
  trx: Trx,
  inspector: number,
  item: number,
): Promise<void> {
  await trx
    .deleteFrom('inspector_qualification')
    .where('inspector_id', '=', inspector)
    .where('catalog_equipment_id', '=', item)
    .execute();
}

export function customerEquipment(db: Kysely<Database>) {
  return db
    .selectFrom('list_customer_equipment')
    .select([
      'id',
      'id_customer',
      'ref_equipment',
      'information',
      'capacity',
      'lokasi_detail',
      'lokasi_kota_kab',
      'lokasi_provinsi',
    ])
    .orderBy('id_customer')
    .orderBy('id')
    .execute();
}
