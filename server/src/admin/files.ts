import { sqliteFileOf as fileOf } from '../db/connect.js';
import { repoRoot } from '../settings.js';
import { AdminError } from './command.js';

/** The SQLite file of a DATABASE_URL, or null for PostgreSQL; a database in memory has none. */
export function sqliteFileOf(url: string): string | null {
  let file: string | null;
  try {
    file = fileOf(url, repoRoot);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
  if (file === ':memory:') throw new AdminError('a database in memory has nothing to back up');
  return file;
}
