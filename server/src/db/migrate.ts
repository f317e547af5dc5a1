/*
 * Runs the dated schema migrations against whichever database it is given and reports which ones
 * it applied. The record of migrations maps each name to a module's `up`; a small provider turns
 * those into Kysely's own migration shape by binding the dialect, which Kysely would not pass.
 * Kysely's `Migrator` then compares the names with those it has recorded in the database and runs
 * the pending ones. Its outcome comes back as a value, which is turned here into a list of names
 * or a thrown error.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { dialectOf, type DialectName } from './connect.js';
import type { Database } from './schema.js';
import * as initial from './migrations/2026_12_19_0001_initial.js';
import * as orderSortIndexes from './migrations/2026_12_19_0002_order_sort_indexes.js';
import * as proposalNumbers from './migrations/2026_12_20_0010_proposal_numbers.js';
import * as loginLimits from './migrations/2026_12_20_0020_login_limits.js';
import * as listIndexes from './migrations/2026_12_20_0030_list_indexes.js';
import * as customerCodeUnique from './migrations/2026_12_20_0040_customer_code_unique.js';
import * as serverKeys from './migrations/2026_12_20_0070_server_keys.js';
import * as userLastLogin from './migrations/2026_12_21_0010_user_last_login.js';
import * as changeVersions from './migrations/2026_12_21_0020_change_versions.js';
import * as loginTimeUnversioned from './migrations/2026_12_21_0030_login_time_unversioned.js';
import * as orderGroupDescIndexes from './migrations/2026_12_21_0040_order_group_desc_indexes.js';
import * as punctuationTrigramIndexes from './migrations/2026_12_21_0050_punctuation_trigram_indexes.js';
import * as openOrderIndexes from './migrations/2026_12_21_0060_open_order_indexes.js';
import * as openOrderIndexesPg from './migrations/2026_12_21_0080_open_order_indexes_pg.js';

/**
 * The shape each migration module meets by exporting `up`. There is no `down`, so a migration
 * cannot be rolled back through the migrator.
 */
export interface DialectMigration {
  /**
   * Statements must go through the `db` passed in, since that is the handle the migrator runs its
   * transaction on.
   */
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** Dated migrations in the order they landed; never edit one once it has shipped. */
export const migrations: Record<string, DialectMigration> = {
  '2026_12_19_0001_initial': initial,
  '2026_12_19_0002_order_sort_indexes': orderSortIndexes,
  '2026_12_20_0010_proposal_numbers': proposalNumbers,
  '2026_12_20_0020_login_limits': loginLimits,
  '2026_12_20_0030_list_indexes': listIndexes,
  '2026_12_20_0040_customer_code_unique': customerCodeUnique,
  '2026_12_20_0070_server_keys': serverKeys,
  '2026_12_21_0010_user_last_login': userLastLogin,
  '2026_12_21_0020_change_versions': changeVersions,
  '2026_12_21_0030_login_time_unversioned': loginTimeUnversioned,
  '2026_12_21_0040_order_group_desc_indexes': orderGroupDescIndexes,
  '2026_12_21_0050_punctuation_trigram_indexes': punctuationTrigramIndexes,
  '2026_12_21_0060_open_order_indexes': openOrderIndexes,
  '2026_12_21_0080_open_order_indexes_pg': openOrderIndexesPg,
};

/**
 * Adapts the record to Kysely: the migrator calls `up` with the database alone, so the dialect is
 * captured here once for the whole run.
 */
class DialectMigrationProvider implements MigrationProvider {
  constructor(
    private readonly dialect: DialectName,
    private readonly list: Record<string, DialectMigration>,
  ) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const result: Record<string, Migration> = {};
    // The order of the record does not decide the order of running, because Kysely sorts by name.
    // By default it also refuses a new name that sorts before one already applied: with
    // `2026_12_21_0080` recorded, a later addition numbered `2026_12_21_0070` would fail.
    for (const [name, migration] of Object.entries(this.list)) {
      result[name] = { up: (db) => migration.up(db, this.dialect) };
    }
    return result;
  }
}

/**
 * Runs the pending migrations in one transaction on either dialect (SQLite's DDL is
 * transactional too, see connect.ts), so a start that fails or is killed half-way leaves
 * the database as it was. Resolves to the names of the migrations applied now.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  list: Record<string, DialectMigration> = migrations,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new DialectMigrationProvider(dialectOf(db), list),
  });
  // Kysely does not throw when a migration fails; it returns the error beside the results, so both
  // must be looked at.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error can come without a failed result, for instance when the recorded migrations do not
  // match the list; the message then carries no migration name.
  if (error !== undefined || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause}`);
  }
  // With nothing pending the result is an empty array, not an error.
  return (results ?? []).map((r) => r.migrationName);
}
