import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, resolve } from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  sql,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type LogEvent,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase as KyselySqlite,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { registerChangeStamp, sharedReads, versionedTables, type Versions } from './changes.js';
import type { Database } from './schema.js';
import { makeRoom } from '../lru.js';

export type DialectName = 'sqlite' | 'postgres';

/**
 * The SQLite driver for this runtime. The current driver needs Node-API 10 (Node 22.14 and
 * later) and crashes on older runtimes; the previous major, kept as an optional dependency for
 * Node 20, aborts on Node 24 when a statement is collected. Loaded on first use, so a server on
 * PostgreSQL needs neither.
 */
export function sqliteDriver(): typeof SqliteDatabase {
  const require = createRequire(import.meta.url);
  if (Number(process.versions.napi) >= 10)
    return require('better-sqlite3') as typeof SqliteDatabase;
  try {
    return require('better-sqlite3-node20') as typeof SqliteDatabase;
  } catch (cause) {
    throw new Error(
      `SQLite on Node ${process.version} needs the optional package better-sqlite3-node20, which ` +
        'did not install (it compiles with a C toolchain); use Node 24',
      { cause },
    );
  }
}

// SQLite rolls back schema changes with the rest of a transaction; Kysely's adapter does not
// claim it, so without this its migrator would run each statement on its own.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

// Every transaction here writes. Taking the write lock at its start makes a second process
// wait its turn (busy_timeout); a deferred transaction that reads before it writes fails at
// once instead when another process committed in between, as when servers start together.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/**
 * The SQLite file a database URL names ("file:<path>", relative paths from `baseDir`), ":memory:"
 * for an in-memory database, or null for PostgreSQL.
 */
export function sqliteFileOf(url: string, baseDir: string): string | null {
  if (isPostgresUrl(url)) return null;
  if (url === ':memory:' || url === 'file::memory:') return ':memory:';
  if (!url.startsWith('file:')) {
    throw new Error('DATABASE_URL must start with "file:" or "postgres://"');
  }
  const file = url.slice('file:'.length);
  return isAbsolute(file) ? file : resolve(baseDir, file);
}

const sources = new WeakMap<object, { url: string; baseDir: string }>();

/** How to open another connection to a database opened by `openDatabase`; null for any other. */
export const sourceOf = (db: object): { url: string; baseDir: string } | null =>
  sources.get(db) ?? null;

/**
 * Opens the database that `url` names: "postgres://…" (or "postgresql://…") for PostgreSQL,
 * "file:<path>" for a SQLite file (relative paths from `baseDir`), or ":memory:".
 */
export function openDatabase(
  url: string,
  baseDir: string,
  options: {
    log?: (event: LogEvent) => void;
    /** PostgreSQL connections at most (10 unless set). */
    poolSize?: number;
    /** A connection that only reads, beside one that opened the database first. */
    readOnly?: boolean;
    /** PostgreSQL: named statements kept prepared per connection (32 unless set). */
    namedStatements?: number;
  } = {},
): Kysely<Database> {
  const readOnly = options.readOnly ?? false;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // A statement is named only where one plan suits every value bound (`nameStatement`):
      // planned generic at once, none is planned again for its values at its first runs.
      ...(readOnly
        ? { options: '-c default_transaction_read_only=on -c plan_cache_mode=force_generic_plan' }
        : {}),
    });
    // An idle connection that PostgreSQL ends (a restart, an administrator) is dropped from
    // the pool and replaced at the next query; unheard, its error would end the process.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: namingPool(pool, options.namedStatements ?? namedPerConnection),
      }),
      log: options.log,
    });
    // One row of text and a statement prepared once per connection: this runs before every
    // request, kept or not, so requests that come while one is under way share the next.
    const versions = sharedReads(async (scopes) => {
      const { rows } = await pool.query<{ v: string | null }>({
        name: 'change-versions',
        text: "select string_agg(scope || '=' || version::text, ',') as v from change_version where scope = any($1::text[])",
        values: [withTables(scopes)],
      });
      const pairs = (rows[0]?.v ?? '').split(',').flatMap((pair) => {
        const at = pair.lastIndexOf('=');
        return at < 0 ? [] : [{ scope: pair.slice(0, at), version: pair.slice(at + 1) }];
      });
      return versionsOf(scopes, pairs);
    });
    registerChangeStamp(db, versions);
    sources.set(db, { url, baseDir });
    return db;
  }
  const file = sqliteFileOf(url, baseDir) ?? ':memory:';
  if (file !== ':memory:' && !readOnly) mkdirSync(dirname(file), { recursive: true });
  const Sqlite = sqliteDriver();
  const sqlite = new Sqlite(file, { readonly: readOnly });
  // Set by the connection that writes; a read-only one may not.
  if (!readOnly) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const writes = { count: 0 };
  const db = new Kysely<Database>({
    dialect: new TransactionalSqliteDialect({ database: withStatementCache(sqlite, writes) }),
    log: options.log,
  });
  registerChangeStamp(db, sqliteVersions(db, sqlite, writes));
  // Another connection to an in-memory database would open another, empty, database.
  if (file !== ':memory:') sources.set(db, { url, baseDir });
  return db;
}

/*
 * Statements prepared once per connection. Planning a page cost PostgreSQL more than running
 * it (and parsing it nearly as much); a statement run under a name is parsed and planned at its
 * first run on a connection, and a name without parameters keeps the plan made for its very
 * values. Only texts asked for by `nameStatement` are named, at their second run, so that a
 * text run once (an offset seen once, a search's ids) takes no room.
 */

/** Texts asked to be named → their name once seen twice (null after the first). */
const statementNames = new Map<string, string | null>();
const statementTextsKept = 2_000;
/**
 * Named statements kept prepared on one connection by default; the oldest is deallocated
 * beyond. Each holds up to about 0.2 MB of the backend's memory (a page with its embedded
 * records), and the read workers have 16 connections between them.
 */
const namedPerConnection = 32;
let lastStatementName = 0;

/**
 * Runs `text` under a name of its own on every PostgreSQL connection where it runs again. Only
 * for a text whose plan suits every run of it: one without parameters (planned for its own
 * values), or one whose parameters cannot change the best plan (a lookup by a unique key).
 */
export function nameStatement(text: string): void {
  if (statementNames.get(text) === null) {
    statementNames.set(text, `n${++lastStatementName}`);
  } else if (!statementNames.has(text)) {
    makeRoom(statementNames, statementTextsKept);
    statementNames.set(text, null);
  }
}

interface ParsedStatements {
  connection?: { parsedStatements?: Record<string, string> };
}

/** `pool` for Kysely, with the texts asked for run as named statements. */
function namingPool(pool: pg.Pool, keptPerConnection: number): PostgresPool {
  // One wrapper per client: Kysely keeps its connection objects by client.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Names prepared on this connection, oldest first.
    const prepared = new Map<string, true>();
    const query = <R>(text: string, values: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text);
      const name = statementNames.get(text);
      if (name === null || name === undefined) return client.query(text, [...values]);
      const running = client.query({ name, text, values: [...values] });
      prepared.delete(name);
      prepared.set(name, true);
      if (prepared.size > keptPerConnection) {
        const oldest = prepared.keys().next();
        if (!oldest.done) {
          prepared.delete(oldest.value);
          // After the query, in the connection's queue; the client forgets it was parsed.
          client.query(`deallocate "${oldest.value}"`).catch(() => undefined);
          delete (client as ParsedStatements).connection?.parsedStatements?.[oldest.value];
        }
      }
      return running as unknown as Promise<PostgresQueryResult<R>>;
    };
    return {
      query: query as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** The scopes asked for and every table's: the first read of a request serves its later ones. */
const withTables = (scopes: readonly string[]) => [
  ...new Set([...versionedTables.keys(), ...scopes]),
];

function versionsOf(
  scopes: readonly string[],
  rows: readonly { scope: string; version: unknown }[],
): Map<string, string> {
  const versions = new Map<string, string>(scopes.map((scope) => [scope, '0']));
  for (const row of rows) versions.set(row.scope, String(row.version));
  return versions;
}

/**
 * Versions read on the connection itself, outside a transaction (inside one, through Kysely,
 * after it: a transaction of ours may yet roll back what it bumped). While `data_version`
 * (which moves with other connections' commits) and our own count of writing statements stay
 * as they were, no version can have moved, and the last ones read are served without a query.
 */
function sqliteVersions(
  db: Kysely<Database>,
  sqlite: SqliteDatabase.Database,
  writes: { count: number },
) {
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let read: SqliteDatabase.Statement<[string], { scope: string; version: number }> | undefined;
  let last: { at: string; versions: Map<string, string> } | null = null;
  // Outside a transaction the versions come at once: a request's path waits for nothing.
  return (scopes: readonly string[]): Versions | Promise<Versions> => {
    if (sqlite.inTransaction) {
      return sql<{ scope: string; version: number }>`
        select scope, version from change_version
        where scope in (select value from json_each(${JSON.stringify(withTables(scopes))}))`
        .execute(db)
        .then(({ rows }) => versionsOf(scopes, rows));
    }
    const at = `${String(dataVersion.get())}:${writes.count}`;
    if (last?.at === at && scopes.every((scope) => last?.versions.has(scope))) return last.versions;
    read ??= sqlite.prepare(
      'select scope, version from change_version where scope in (select value from json_each(?))',
    );
    const versions = versionsOf(scopes, read.all(JSON.stringify(withTables(scopes))));
    if (last?.at === at)
      for (const [scope, version] of last.versions)
        if (!versions.has(scope)) versions.set(scope, version);
    last = { at, versions };
    return versions;
  };
}

const statementCacheSize = 500;

/**
 * Kysely prepares each query anew, and preparing costs more than running a page query; the
 * same few statements serve nearly every request, so the prepared ones are kept (LRU).
 */
function withStatementCache(
  sqlite: SqliteDatabase.Database,
  writes: { count: number },
): KyselySqlite {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement) {
        prepared.delete(text);
      } else {
        statement = sqlite.prepare(text);
        makeRoom(prepared, statementCacheSize);
      }
      prepared.set(text, statement);
      // Counted as it is about to run; our own commits leave data_version as it is.
      if (!statement.readonly) writes.count++;
      return statement;
    },
  };
}

export function dialectOf<DB>(db: Kysely<DB>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
