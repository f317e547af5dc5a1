import { roleNames } from '@vodevi/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NewAccount {
  /** Given by the demo seed, whose data refers to users by id; otherwise the next free one. */
  id?: number;
  username: string;
  fullname: string;
  passwordHash: string;
  roles: readonly string[];
  email?: string;
  phone1?: string;
}

export interface AccountSummary {
  id: number;
  username: string;
  fullname: string;
  roles: string[];
  active: boolean;
  lastLogin: string | null;
}

// Bound parameters per statement stay well under SQLite's limit of 32766.
const rowsPerInsert = 2_000;

/**
 * Creates accounts with their roles: the one way users come into being, for the demo seed and
 * the admin command alike. Runs inside the caller's transaction when given one.
 */
export async function insertAccounts(
  db: Kysely<Database>,
  accounts: readonly NewAccount[],
  now: Date,
): Promise<number[]> {
  const created = now.toISOString();
  const ids: number[] = [];
  for (let i = 0; i < accounts.length; i += rowsPerInsert) {
    const batch = accounts.slice(i, i + rowsPerInsert);
    const rows = await db
      .insertInto('app_user')
      .values(
        batch.map((a) => ({
          ...(a.id === undefined ? {} : { id: a.id }),
          username: a.username,
          fullname: a.fullname,
          password_hash: a.passwordHash,
          email: a.email ?? '',
          phone1: a.phone1 ?? '',
          phone2: '',
          website: '',
          active: 1,
          created,
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  const roles = accounts.flatMap((a, i) => a.roles.map((role) => ({ user_id: ids[i] ?? 0, role })));
  for (let i = 0; i < roles.length; i += rowsPerInsert) {
    await db
      .insertInto('user_role')
      .values(roles.slice(i, i + rowsPerInsert))
      .execute();
  }
  return ids;
}

/** Roles from a comma-separated list: known names, each once, in the usual order. */
export function parseRoles(text: string): string[] {
  const given = text
    .split(',')
    .map((r) => r.trim().toLowerCase())
    .filter(Boolean);
  const unknown = given.filter((r) => !(roleNames as readonly string[]).includes(r));
  if (unknown.length) {
    throw new Error(`unknown role "${unknown[0]}"; the roles are ${roleNames.join(', ')}`);
  }
  if (given.length === 0) throw new Error(`give at least one role of ${roleNames.join(', ')}`);
  return roleNames.filter((r) => given.includes(r));
}

/** A user name as the login form reads it: trimmed, lower case. */
export function checkUsername(text: string): string {
  const name = text.trim().toLowerCase();
  if (!/^[a-z0-9][a-z0-9._-]{0,63}$/.test(name)) {
    throw new Error(
      'a user name is 1 to 64 letters, digits, ".", "_" or "-", starting with a letter or digit',
    );
  }
  return name;
}

export async function userIdByName(db: Kysely<Database>, username: string): Promise<number | null> {
  const row = await db
    .selectFrom('app_user')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function listAccounts(db: Kysely<Database>): Promise<AccountSummary[]> {
  const users = await db
    .selectFrom('app_user')
    .select(['id', 'username', 'fullname', 'active', 'last_login'])
    .orderBy('username')
    .execute();
  const roles = await db.selectFrom('user_role').select(['user_id', 'role']).execute();
  const byUser = new Map<number, string[]>();
  for (const r of roles) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r.role]);
  return users.map((u) => ({
    id: u.id,
    username: u.username,
    fullname: u.fullname,
    roles: roleNames.filter((r) => byUser.get(u.id)?.includes(r)),
    active: u.active === 1,
    lastLogin: u.last_login,
  }));
}

export async function replaceRoles(
  db: Kysely<Database>,
  userId: number,
  roles: readonly string[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('user_role').where('user_id', '=', userId).execute();
    await trx
      .insertInto('user_role')
      .values(roles.map((role) => ({ user_id: userId, role })))
      .execute();
  });
}

/**
 * Switches an account on or off. Switching off ends every session of the user and drops
 * their push registrations in the same transaction; the user's records stay.
 */
export async function setActive(
  db: Kysely<Database>,
  userId: number,
  active: boolean,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('app_user')
      .set({ active: active ? 1 : 0 })
      .where('id', '=', userId)
      .execute();
    if (!active) {
      await trx.deleteFrom('user_session').where('user_id', '=', userId).execute();
      // Their devices would still be told about the proposals they created.
      await trx.deleteFrom('push_registration').where('user_id', '=', userId).execute();
    }
  });
}

/** A new password hash; every session of the user ends with the old password. */
export async function replacePassword(
  db: Kysely<Database>,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('app_user')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('user_session').where('user_id', '=', userId).execute();
  });
}

export async function recordLogin(db: Kysely<Database>, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ last_login: now.toISOString() })
    .where('id', '=', userId)
    .execute();
}
