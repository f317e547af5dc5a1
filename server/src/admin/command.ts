import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connect.js';
import { holdShared, type Hold } from '../db/hold.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { repoRoot } from '../settings.js';

/** Where a command reads and writes: the process's own streams, or a test's. */
export interface AdminIo {
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream;
  /** Whether stderr is a terminal (where a progress bar may be drawn). */
  isTTY: boolean;
  env: NodeJS.ProcessEnv;
}

export interface AdminCommand {
  name: string;
  /** One line for the list of commands. */
  summary: string;
  /** The text of `<name> --help`. */
  help: string;
  /** Resolves to the exit code. */
  run(args: string[], io: AdminIo): Promise<number>;
  /** Commands under this one (`user add`); the first argument picks one and `run` is not called. */
  subcommands?: readonly AdminCommand[];
}

/** A failure the entry point prints as one line, exiting 1. */
export class AdminError extends Error {
  override name = 'AdminError';
}

export const defaultDatabaseUrl = 'file:data/vodevi.sqlite';

export const databaseUrlOf = (env: NodeJS.ProcessEnv) => env.DATABASE_URL || defaultDatabaseUrl;

/** Opens the database of DATABASE_URL (either dialect) and brings its schema up to date. */
export async function openAdminDatabase(
  env: NodeJS.ProcessEnv,
): Promise<{ db: Kysely<Database>; close(): Promise<void>; applied: string[] }> {
  const url = databaseUrlOf(env);
  let db: Kysely<Database>;
  try {
    db = openDatabase(url, repoRoot);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
  let applied: string[];
  let hold: Hold;
  try {
    // A restore waits for running commands as it waits for servers.
    hold = await holdShared(url, repoRoot);
  } catch (error) {
    await db.destroy();
    throw new AdminError(
      `cannot reach the database: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    applied = await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    await hold.release();
    throw new AdminError(
      `cannot open the database: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return {
    db,
    async close() {
      await db.destroy();
      await hold.release();
    },
    applied,
  };
}
