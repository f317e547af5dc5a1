import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type LogEvent,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

// SQLite rolls back schema changes with the rest of a transaction; Kysely's adapter does not
// claim it, so without this its migrator would run each statement on its own.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

/**
 * Opens the database that `url` names: "postgres://…" (or "postgresql://…") for PostgreSQL,
 * "file:<path>" for a SQLite file (relative paths from `baseDir`), or ":memory:".
 */
export function openDatabase(
  url: string,
  baseDir: string,
  options: { log?: (event: LogEvent) => void } = {},
): Kysely<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
  }
  let file: string;
  if (url === ':memory:') file = url;
  else if (url.startsWith('file:')) file = url.slice('file:'.length);
  else throw new Error('DATABASE_URL must start with "file:" or "postgres://"');
  if (file !== ':memory:') {
    file = isAbsolute(file) ? file : resolve(baseDir, file);
    mkdirSync(dirname(file), { recursive: true });
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({
    dialect: new TransactionalSqliteDialect({ database: sqlite }),
    log: options.log,
  });
}

export function dialectOf<DB>(db: Kysely<DB>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
