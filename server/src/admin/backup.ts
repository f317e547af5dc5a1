/*
 * Copies the database of DATABASE_URL into one file while servers go on using it. The URL picks
 * the route: a SQLite file goes through the driver's online backup, PostgreSQL through pg_dump run
 * as a separate process. Both write to a partial file, which takes the requested name only once it
 * is finished. A shared hold on the database spans the copy and the rename.
 */
import { renameSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { sqliteDriver } from '../db/connect.js';
import { holdShared } from '../db/hold.js';
import { repoRoot } from '../settings.js';
import { print, readArgs } from './args.js';
import { AdminError, databaseUrlOf, type AdminCommand, type AdminIo } from './command.js';
import { sqliteFileOf } from './files.js';
import { firstLine, pgConnection, runTool, toolOnPath } from './tools.js';

async function backupSqlite(database: string, target: string): Promise<void> {
  const source = new (sqliteDriver())(database, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All pages in one step, under one read transaction: a consistent copy that writers of
    // other processes neither wait for nor restart.
    await source.backup(target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  // The copy keeps the source's WAL mode, in which even reading it makes files beside it.
  const copy = new (sqliteDriver())(target, { fileMustExist: true });
  try {
    // Leaving WAL brings everything into the main file, which matters because the caller renames
    // just that one path.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

async function backupPostgres(
  url: string,
  target: string,
  io: AdminIo,
  pgDump: string,
): Promise<void> {
  const connection = pgConnection(url, io.env);
  const run = await runTool(
    pgDump,
    ['--format=custom', '--no-owner', '--no-privileges', `--file=${target}`, connection.url],
    connection.env,
  );
  // An AdminError passes through the command's catch as it is, without "backup failed:" in front.
  if (run.code !== 0) throw new AdminError(`pg_dump failed: ${firstLine(run.stderr)}`);
}

export const command: AdminCommand = {
  name: 'backup',
  summary: 'a consistent copy of the database while servers run',
  help: `Usage: npm run admin -- backup <file>

Writes a consistent copy of the database of DATABASE_URL to <file> while servers keep
working. SQLite: a database file (the online backup API). PostgreSQL: a pg_dump archive in
custom format (needs pg_dump on PATH, of the server's major version or newer). The copy is
written beside <file> first and takes its name only when complete, so a failed run leaves an
older backup of that name as it was. Restore it with "restore <file>".
Prints "backup written to <file> (<bytes> bytes)".`,
  async run(args, io) {
    const { positionals } = readArgs(args, ['<file>'], {});
    const target = resolve(positionals[0] ?? '');
    const url = databaseUrlOf(io.env);
    // Null means PostgreSQL and selects pg_dump below; a database in memory is refused here,
    // before any file is removed.
    const file = sqliteFileOf(url);
    // Known before anything is touched.
    const pgDump = file === null ? toolOnPath('pg_dump', io.env, 'a PostgreSQL backup') : '';
    const partial = `${target}.partial`;
    // A run that was killed can leave this file behind; force keeps a missing one from being an
    // error.
    rmSync(partial, { force: true });
    // Taken outside the try, so the finally releases only a hold that was obtained.
    const hold = await holdShared(url, repoRoot).catch((error: unknown) => {
      throw new AdminError(
        `cannot reach the database: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    try {
      if (file === null) await backupPostgres(url, partial, io, pgDump);
      else await backupSqlite(file, partial);
      // Both names lie in one directory, so /b/x.db.partial becomes /b/x.db by a plain rename,
      // replacing an older backup.
      renameSync(partial, target);
    } catch (error) {
      rmSync(partial, { force: true });
      if (error instanceof AdminError) throw error;
      throw new AdminError(
        `backup failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      await hold.release();
    }
    print(io, `backup written to ${target} (${statSync(target).size} bytes)`);
    return 0;
  },
};
