import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { repoRoot } from '../settings.js';

export interface AdminIo {
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream;
  isTTY: boolean;
  env: NodeJS.ProcessEnv;
}

export interface AdminCommand {
  name: string;
  summary: string;
  help: string;
  /** Answers the process's exit code. */
  run(args: string[], io: AdminIo): Promise<number>;
}

/** A failure told in one line; the entry point prints it and exits 1. */
export class AdminError extends Error {}

/** The database of DATABASE_URL, migrated. */
export async function openAdminDatabase(
  env: NodeJS.ProcessEnv,
): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  const db = openDatabase(env.DATABASE_URL || 'file:data/vodevi.sqlite', repoRoot);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}
