/*
 * Replaces a whole database with a backup file, for SQLite through the driver's backup call and
 * for PostgreSQL by feeding pg_restore's script into psql. The command first takes an exclusive
 * hold on the database and keeps it through the restore, the migration and the removal of
 * sessions. Both paths check the file and its migration names before they touch the existing data,
 * so a refused backup leaves the database as it was. Failures reach the caller as AdminError.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import { openDatabase, sqliteDriver } from '../db/connect.js';
import { holdAlone } from '../db/hold.js';
import { migrateToLatest, migrations } from '../db/migrate.js';
import { repoRoot } from '../settings.js';
import { print, readArgs } from './args.js';
import { AdminError, databaseUrlOf, type AdminCommand, type AdminIo } from './command.js';
import { sqliteFileOf } from './files.js';
import { firstLine, pgConnection, runTool, toolOnPath, type ToolRun } from './tools.js';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A backup from a newer server would be migrated by nobody: refused before anything changes. */
function checkMigrations(file: string, names: readonly string[]) {
  // The first known migration must be among the names, so an empty list, as from a file without a
  // migration table, is refused here too.
  if (!names.includes(Object.keys(migrations)[0] ?? '')) {
    throw new AdminError(`${file} is not a backup of this server's database`);
  }
  // A name this server does not know means that the backup's schema is ahead of its code.
  const unknown = names.find((name) => !(name in migrations));
  if (unknown !== undefined) {
    throw new AdminError(
      `${file} was made by a newer server (migration ${unknown}); upgrade before restoring it`,
    );
  }
}

function checkSqliteBackup(file: string): void {
  let names: string[];
  let backup: SqliteDatabase.Database | undefined;
  try {
    // Opened read-only and only if it exists, so checking neither alters the backup nor creates an
    // empty database under a mistyped name.
    backup = new (sqliteDriver())(file, { readonly: true, fileMustExist: true });
    const integrity: unknown = backup.pragma('integrity_check', { simple: true });
    // Thrown as a plain Error because the catch below adds the file name and turns it into an
    // AdminError.
    if (integrity !== 'ok') throw new Error(`integrity check: ${String(integrity)}`);
    names = backup
      .prepare('select name from kysely_migration')
      .pluck()
      .all()
      .map((n) => String(n));
  } catch (error) {
    throw new AdminError(`${file} fails the check of a database backup: ${message(error)}`);
  } finally {
    // Still undefined when opening the file failed.
    backup?.close();
  }
  // Outside the try, so that its refusals keep their own wording instead of being wrapped as a
  // failed check.
  checkMigrations(file, names);
}

async function restoreSqlite(file: string, database: string): Promise<void> {
  // Must come first: the steps after it create directories and overwrite the database.
  checkSqliteBackup(file);
  mkdirSync(dirname(database), { recursive: true });
  const backup = new (sqliteDriver())(file, { readonly: true, fileMustExist: true });
  try {
    // One step: the database takes the backup's pages under one write lock.
    await backup.backup(database, { progress: () => 0x7fffffff });
  } finally {
    backup.close();
  }
}

/** Migration names in a pg_dump archive, from the COPY block of its migration table. */
function archivedMigrations(script: string): string[] {
  const lines = script.split('\n');
  // Matches a line such as "COPY public.kysely_migration (name, ...". The space and bracket
  // straight after the table name keep out longer names such as kysely_migration_lock.
  const start = lines.findIndex((l) => /^COPY \S*kysely_migration \(/.test(l));
  if (start < 0) return [];
  // A line holding only a backslash and a dot ends COPY data; without one, everything up to the
  // end of the text is taken.
  const end = lines.indexOf('\\.', start);
  // Columns are separated by tabs and the first one is taken as the name.
  return lines.slice(start + 1, end < 0 ? undefined : end).map((l) => l.split('\t')[0] ?? '');
}

const postgresTools = (io: AdminIo) => ({
  pgRestore: toolOnPath('pg_restore', io.env, 'a PostgreSQL restore'),
  psql: toolOnPath('psql', io.env, 'a PostgreSQL restore'),
});

async function restorePostgres(
  file: string,
  url: string,
  io: AdminIo,
  { pgRestore, psql }: ReturnType<typeof postgresTools>,
): Promise<void> {
  // The whole archive is read once first: a damaged or cut-off file fails here, not half-way.
  const whole = await runTool(pgRestore, ['--file=/dev/null', file], io.env);
  if (whole.code !== 0) {
    throw new AdminError(
      `${file} fails the check of a pg_dump archive: ${firstLine(whole.stderr)}`,
    );
  }
  // Only the migration table's data is written out, to stdout, so its names can be checked without
  // loading anything into a database.
  const table = await runTool(
    pgRestore,
    ['--data-only', '--table=kysely_migration', '--file=-', file],
    io.env,
  );
  checkMigrations(file, archivedMigrations(table.stdout));

  // The old schema goes and the archive comes in one transaction, committed only once
  // pg_restore has written all of it: a failure anywhere leaves the database as it was.
  const connection = pgConnection(url, io.env);
  // ON_ERROR_STOP makes psql quit with a non-zero code at the first failing statement; by default
  // it would carry on with the rest of the script. Ignoring the user's psqlrc keeps personal
  // settings out of the restore.
  const apply = spawn(
    psql,
    ['--no-psqlrc', '--quiet', '--set=ON_ERROR_STOP=1', `--dbname=${connection.url}`],
    { env: connection.env, stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let applyErrors = '';
  apply.stderr.on('data', (chunk: Buffer) => (applyErrors += chunk.toString()));
  // When psql quits early, further writes to its stdin fail. Without a listener that error event
  // would end the whole process; the exit code and stderr tell the cause instead.
  apply.stdin.on('error', () => undefined);
  // The listeners are attached before any input is sent, so a psql that closes while pg_restore is
  // still running is not missed.
  const applied = new Promise<number | null>((done, fail) => {
    apply.once('error', fail);
    apply.once('close', done);
  });
  // Opens the transaction that the script from pg_restore then runs in. Nothing is final until
  // COMMIT is sent further down.
  apply.stdin.write('BEGIN;\nDROP SCHEMA public CASCADE;\nCREATE SCHEMA public;\n');
  const script = spawn(pgRestore, ['--no-owner', '--no-privileges', '--file=-', file], {
    env: io.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let scriptErrors = '';
  script.stderr.on('data', (chunk: Buffer) => (scriptErrors += chunk.toString()));
  // The pipe must not close psql's stdin when pg_restore's output ends, because COMMIT is still to
  // be written after its exit code is known.
  script.stdout.pipe(apply.stdin, { end: false });
  const written: ToolRun['code'] = await new Promise((done, fail) => {
    script.once('error', fail);
    script.once('close', done);
  });
  // Without COMMIT, psql reaches the end of its input with the transaction open, and PostgreSQL
  // rolls it back when the connection closes.
  if (written === 0) apply.stdin.end('COMMIT;\n');
  else apply.stdin.end();
  const code = await applied;
  // psql stopping at an error cuts pg_restore's pipe too: its complaint is the cause.
  if (code !== 0) throw new AdminError(`the restore failed: ${firstLine(applyErrors)}`);
  // Checked separately because psql can end with 0 when its input merely stops early, although
  // nothing was committed.
  if (written !== 0) throw new AdminError(`pg_restore failed: ${firstLine(scriptErrors)}`);
}

export const command: AdminCommand = {
  name: 'restore',
  summary: 'replace the database with a backup (no server may run)',
  help: `Usage: npm run admin -- restore <file>

Replaces the whole database of DATABASE_URL with a backup made by "backup <file>", then
migrates it to the current schema if it is older. Refused, changing nothing, while any server
or other admin command has the database open (stop every server first), when the file fails
its integrity check, or when it comes from a newer server. Every session ends: users log in
again. PostgreSQL needs pg_restore and psql on PATH.
Prints "restored <file>", then the migrations applied to it, one per line.`,
  async run(args, io) {
    const { positionals } = readArgs(args, ['<file>'], {});
    const file = resolve(positionals[0] ?? '');
    if (!existsSync(file)) throw new AdminError(`no file ${file}`);
    const url = databaseUrlOf(io.env);
    const database = sqliteFileOf(url);
    // For PostgreSQL the tools are looked up before the hold is taken. A null database means that
    // the URL names no SQLite file.
    const tools = database === null ? postgresTools(io) : null;
    // A rejection means the database could not be reached, while a null result means that somebody
    // else has it open; the two get different messages.
    const hold = await holdAlone(url, repoRoot).catch((error: unknown) => {
      throw new AdminError(`cannot reach the database: ${message(error)}`);
    });
    if (hold === null) {
      throw new AdminError(
        'a server or another admin command has the database open; stop every server before a restore',
      );
    }
    let applied: string[];
    try {
      if (database === null) await restorePostgres(file, url, io, tools ?? postgresTools(io));
      else await restoreSqlite(file, database);
      // Opened only after the restore has finished, so the migration works on the restored data
      // and the names it returns are those the backup lacked.
      const db = openDatabase(url, repoRoot);
      try {
        applied = await migrateToLatest(db);
        // Sessions of the backup's day would come back to life; nobody keeps one over a restore.
        await db.deleteFrom('user_session').execute();
      } finally {
        await db.destroy();
      }
    } catch (error) {
      // Refusals from the checks already read well and pass unchanged; only other errors are
      // wrapped.
      if (error instanceof AdminError) throw error;
      throw new AdminError(`the restore failed: ${message(error)}`);
    } finally {
      // Released last, after success and failure alike, so no server can open the database between
      // the restore and its migration.
      await hold.release();
    }
    print(io, `restored ${file}`, ...applied.map((name) => `applied ${name}`));
    return 0;
  },
};
