import type { Kysely } from 'kysely';
import { randomPassword } from '../auth/passwords.js';
import { passwordProblem } from '../auth/policy.js';
import type { Database } from '../db/schema.js';
import { checkUsername, userIdByName } from '../repositories/users.js';
import { readLine } from './args.js';
import { AdminError, openAdminDatabase, type AdminIo } from './command.js';

/** Runs `work` on the database of DATABASE_URL, closing it afterwards whatever happens. */
export async function withDatabase<T>(
  io: AdminIo,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const { db, close } = await openAdminDatabase(io.env);
  try {
    return await work(db);
  } finally {
    await close();
  }
}

export function username(text: string): string {
  try {
    return checkUsername(text);
  } catch (error) {
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
}

export async function existingUser(db: Kysely<Database>, name: string): Promise<number> {
  const id = await userIdByName(db, username(name));
  if (id === null) throw new AdminError(`no user named "${name}"`);
  return id;
}

/**
 * The new password: one line of standard input, or a generated one that the caller shows once.
 * A password given is checked against the policy and never echoed.
 */
export async function newPassword(
  io: AdminIo,
  fromStdin: boolean,
  name: string,
): Promise<{ password: string; generated: boolean }> {
  if (!fromStdin) return { password: randomPassword(), generated: true };
  const password = await readLine(io.stdin);
  if (password === '') throw new AdminError('no password on standard input');
  const problem = passwordProblem(password, name);
  if (problem !== null) throw new AdminError(problem);
  return { password, generated: false };
}

export const passwordHelp = `The password is read from standard input (its first line) with --password-stdin;
without it one is generated and printed once, on a line "password: <password>". A password
needs at least 10 characters, must not be the user name and must not be one of the commonest
passwords. A password given is never printed.`;
