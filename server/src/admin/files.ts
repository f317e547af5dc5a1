import { isAbsolute, resolve } from 'node:path';
import { repoRoot } from '../settings.js';
import { AdminError } from './command.js';

/** The SQLite file of a DATABASE_URL, or null for PostgreSQL. */
export function sqliteFileOf(url: string): string | null {
  if (/^postgres(ql)?:\/\//.test(url)) return null;
  if (!url.startsWith('file:') || url === 'file::memory:') {
    throw new AdminError('DATABASE_URL must be "file:<path>" or "postgres://…" here');
  }
  const file = url.slice('file:'.length);
  return isAbsolute(file) ? file : resolve(repoRoot, file);
}
