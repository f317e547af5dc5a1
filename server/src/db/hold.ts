import pg from 'pg';
import { isPostgresUrl, sqliteDriver, sqliteFileOf } from './connect.js';

/**
 * Who has a database open. Every server process and admin command holds it shared for as long
 * as it runs; a restore needs it alone. The hold is a lock the operating system or PostgreSQL
 * drops with the process or its connection, so a crashed server never blocks a restore and a
 * live one always does:
 * - PostgreSQL: a session-level advisory lock on a connection of its own;
 * - SQLite: a read transaction on the file "<database>-hold" beside the database (the file lock
 *   is what counts; the file holds nothing).
 */
export interface Hold {
  release(): Promise<void>;
}

// Distinct from the migrator's advisory lock id.
const holdKey = 7_246_100_003;
const waitMs = 60_000;

/** The file whose lock is the hold of a SQLite database; null for PostgreSQL or in memory. */
export function holdFileOf(url: string, baseDir: string): string | null {
  const file = sqliteFileOf(url, baseDir);
  return file === null || file === ':memory:' ? null : `${file}-hold`;
}

const nothingHeld: Hold = { release: () => Promise.resolve() };

const retryMs = 1_000;

async function pgClient(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, application_name: 'vodevi hold' });
  // A lost connection loses the hold; it must not take the process down with it.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

/**
 * The shared advisory lock, taken again whenever its connection is lost (PostgreSQL restarted,
 * say): a server that runs on must show as running.
 */
async function pgShared(url: string): Promise<Hold> {
  const take = `set lock_timeout = ${waitMs}; select pg_advisory_lock_shared(${holdKey})`;
  let client: pg.Client | null = null;
  let released = false;
  let timer: NodeJS.Timeout | undefined;
  const acquire = async () => {
    const next = await pgClient(url);
    try {
      await next.query(take);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    if (released) {
      await next.end().catch(() => undefined);
      return;
    }
    next.once('end', () => {
      if (!released) retry();
    });
    client = next;
  };
  const retry = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      acquire().catch(retry);
    }, retryMs);
    timer.unref();
  };
  await acquire();
  return {
    async release() {
      released = true;
      clearTimeout(timer);
      await client?.end().catch(() => undefined);
    },
  };
}

/** Holds the database shared; waits (up to a minute) while a restore has it. */
export async function holdShared(url: string, baseDir: string): Promise<Hold> {
  if (isPostgresUrl(url)) return pgShared(url);
  const path = holdFileOf(url, baseDir);
  if (path === null) return nothingHeld;
  const file = new (sqliteDriver())(path);
  try {
    file.pragma(`busy_timeout = ${waitMs}`);
    // A read transaction keeps a shared lock on the file until it ends.
    file.exec('begin');
    file.prepare('select count(*) from sqlite_master').get();
  } catch (error) {
    file.close();
    throw new Error('the database is being restored; try again when the restore has ended', {
      cause: error,
    });
  }
  return {
    release: () => {
      file.close();
      return Promise.resolve();
    },
  };
}

/** Holds the database alone, or null at once when any process holds it. */
export async function holdAlone(url: string, baseDir: string): Promise<Hold | null> {
  if (isPostgresUrl(url)) {
    const client = await pgClient(url);
    const { rows } = await client.query<{ ok: boolean }>(
      `select pg_try_advisory_lock(${holdKey}) as ok`,
    );
    if (rows[0]?.ok !== true) {
      await client.end();
      return null;
    }
    return { release: () => client.end() };
  }
  const path = holdFileOf(url, baseDir);
  if (path === null) return nothingHeld;
  const file = new (sqliteDriver())(path);
  try {
    file.pragma('busy_timeout = 0');
    file.exec('begin exclusive');
  } catch (error) {
    file.close();
    if (error instanceof sqliteDriver().SqliteError && error.code.startsWith('SQLITE_BUSY')) {
      return null;
    }
    throw error;
  }
  return {
    release: () => {
      file.close();
      return Promise.resolve();
    },
  };
}
