import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SessionUser {
  id: number;
  username: string;
  fullname: string;
  roles: string[];
}

/** Only a digest of each token is stored, so a copy of the database opens no session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

// Sliding expiry: last_seen is refreshed at most once a minute, to spare a write per request,
// and more often under a short idle limit so that an active session never reaches it.
const touchEveryMs = (idleMs: number) => Math.min(60_000, idleMs / 10);

export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const stamp = now.toISOString();
  await db
    .insertInto('user_session')
    .values({ token_hash: tokenDigest(token), user_id: userId, created: stamp, last_seen: stamp })
    .execute();
  return token;
}

export async function userById(db: Kysely<Database>, id: number): Promise<SessionUser | null> {
  const user = await db
    .selectFrom('app_user')
    .select(['id', 'username', 'fullname'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!user) return null;
  const roles = await db
    .selectFrom('user_role')
    .select('role')
    .where('user_id', '=', id)
    .orderBy('role')
    .execute();
  return { ...user, roles: roles.map((r) => r.role) };
}

/** The user of a live session, or null; an idle session is deleted when met. */
export async function sessionUser(
  db: Kysely<Database>,
  token: string,
  now: Date,
  idleMs: number,
): Promise<SessionUser | null> {
  const digest = tokenDigest(token);
  const session = await db
    .selectFrom('user_session')
    .select(['id', 'user_id', 'last_seen'])
    .where('token_hash', '=', digest)
    .executeTakeFirst();
  if (!session) return null;
  const idle = now.getTime() - Date.parse(session.last_seen);
  if (!(idle < idleMs)) {
    await db.deleteFrom('user_session').where('id', '=', session.id).execute();
    return null;
  }
  if (idle > touchEveryMs(idleMs)) {
    await db
      .updateTable('user_session')
      .set({ last_seen: now.toISOString() })
      .where('id', '=', session.id)
      .execute();
  }
  return userById(db, session.user_id);
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('user_session').where('token_hash', '=', tokenDigest(token)).execute();
}

export async function dropIdleSessions(db: Kysely<Database>, now: Date, idleMs: number) {
  const cutoff = new Date(now.getTime() - idleMs).toISOString();
  await db.deleteFrom('user_session').where('last_seen', '<', cutoff).execute();
}
