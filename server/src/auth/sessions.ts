import { hash, randomBytes } from 'node:crypto';
import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import { fixedQuery } from '../db/fixed.js';
import {
  keptValue,
  perDatabase,
  stamped,
  stampMoved,
  StampedCache,
  whenReady,
  type Maybe,
} from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { makeRoom } from '../lru.js';

export interface SessionUser {
  id: number;
  username: string;
  fullname: string;
  roles: string[];
}

/** Only a digest of each token is stored, so a copy of the database opens no session. */
export const tokenDigest = (token: string) => hash('sha256', token, 'hex');

// Sliding expiry: last_seen is refreshed at most every quarter of an hour (a few thousandths
// of the usual idle limit of days), and more often under a short idle limit so that an active
// session never reaches it. Each refresh is a write, which drops every kept session.
const touchEveryMs = (idleMs: number) => Math.min(15 * 60_000, idleMs / 10);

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

async function rolesOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const roles = await db
    .selectFrom('user_role')
    .select('role')
    .where('user_id', '=', userId)
    .orderBy('role')
    .execute();
  return roles.map((r) => r.role);
}

/** A session as stored; plain data, so that a read worker may hand it back. */
export interface StoredSession {
  id: number;
  lastSeen: string;
  /** Null when the account is inactive. */
  user: SessionUser | null;
}

const ofUser = sql`from ${sql.table('user_role')} where ${sql.ref('user_role.user_id')} = ${sql.ref('user_session.user_id')}`;

/**
 * A user's roles in order beside the session: a JSON array text on SQLite, an array on
 * PostgreSQL.
 */
const rolesColumn = (sqlite: boolean) =>
  sqlite
    ? sql<string>`(select json_group_array(${sql.ref('role')} order by ${sql.ref('role')}) ${ofUser})`.as(
        'roles',
      )
    : sql<string[]>`array(select ${sql.ref('role')} ${ofUser} order by ${sql.ref('role')})`.as(
        'roles',
      );

function rolesFrom(value: string | string[] | undefined): string[] | null {
  if (value === undefined) return null;
  const roles: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return Array.isArray(roles) ? roles.map(String) : null;
}

// The user and the roles come in the same query: this runs before every request.
const sessionSelect = (db: Kysely<Database>, digest: string) =>
  db
    .selectFrom('user_session')
    .innerJoin('app_user', 'app_user.id', 'user_session.user_id')
    .select([
      'user_session.id',
      'user_session.user_id',
      'user_session.last_seen',
      'app_user.username',
      'app_user.fullname',
      'app_user.active',
    ])
    .select(rolesColumn(dialectOf(db) === 'sqlite'))
    .where('user_session.token_hash', '=', digest);

const sessionQuery = fixedQuery(sessionSelect);

type SessionRow = Awaited<ReturnType<typeof sessionQuery>>['rows'][number];

const sessionStatements = new WeakMap<object, CompiledQuery<SessionRow>>();

/**
 * The statement `storedSession` runs, for a read that takes it into a statement of its own (on
 * PostgreSQL a page reads it in the page's statement); `storedSessionOf` reads its row.
 */
export function sessionStatement(db: Kysely<Database>, digest: string): CompiledQuery<SessionRow> {
  let compiled = sessionStatements.get(db);
  if (compiled === undefined) {
    compiled = sessionSelect(db, digest).compile();
    sessionStatements.set(db, compiled);
  }
  return { ...compiled, parameters: [digest] };
}

/** The session a row of `sessionStatement` holds (none when there is no row). */
export async function storedSessionOf(
  db: Kysely<Database>,
  session: SessionRow | undefined,
): Promise<StoredSession | null> {
  if (!session) return null;
  const user =
    session.active === 1
      ? {
          id: session.user_id,
          username: session.username,
          fullname: session.fullname,
          roles: rolesFrom(session.roles) ?? (await rolesOf(db, session.user_id)),
        }
      : null;
  return { id: session.id, lastSeen: session.last_seen, user };
}

export async function storedSession(
  db: Kysely<Database>,
  digest: string,
): Promise<StoredSession | null> {
  const [session] = (await sessionQuery(db, digest)).rows;
  return storedSessionOf(db, session);
}

// Sessions as stored, by token digest, while no write to what they are read from has come
// since: a password reset, a disabled account or a lost role ends them at once.
const sessionCache = perDatabase(() => new StampedCache<StoredSession>(2_000));
const sessionScopes = ['user_session', 'app_user', 'user_role'];

// Digests of tokens whose session was live when last checked, whether or not it could be kept
// (a write may have come during its read): they only choose where the next check reads it.
const liveDigests = perDatabase(() => new Set<string>());
const liveDigestsKept = 10_000;

function noteLive(db: Kysely<Database>, digest: string, live: boolean): void {
  const seen = liveDigests(db);
  // One already noted stays where it is: moving it on every request cost more than the rare
  // check first of a live session pushed out by ten thousand others.
  if (live && seen.has(digest)) return;
  seen.delete(digest);
  if (!live) return;
  makeRoom(seen, liveDigestsKept);
  seen.add(digest);
}

/**
 * Where the session of a token's digest stands: `kept` as of the change stamp of `scope` (the
 * request), so that checking it costs no read; `live` when it was live when last checked here;
 * otherwise null (a token never seen here, or whose session was found gone, idle or inactive).
 */
export function keptSession(
  db: Kysely<Database>,
  digest: string,
  scope: object,
): Maybe<'kept' | 'live' | null> {
  return whenReady(keptValue(db, sessionCache(db), digest, sessionScopes, scope), (kept) =>
    kept !== undefined ? 'kept' : liveDigests(db).has(digest) ? 'live' : null,
  );
}

/**
 * The user of a live session, or null; an idle session is deleted when met. `scope` (the
 * request) shares its change stamp with the request's later reads. `read` is the session as
 * read elsewhere (by a read worker beside the request's page) after that stamp was taken; it
 * stands for the read this would make, and is kept as that read would be. `digest`: the
 * token's, when the caller has it already. The user comes at once when nothing had to be read
 * or written (a kept session, or one read beside the page, with the stamps at hand).
 */
export function sessionUser(
  db: Kysely<Database>,
  token: string,
  now: Date,
  idleMs: number,
  scope?: object,
  read?: StoredSession | null,
  digest = tokenDigest(token),
): Maybe<SessionUser | null> {
  // Unknown tokens are not kept: anyone may send any number of them.
  const session = stamped(
    db,
    sessionCache(db),
    digest,
    sessionScopes,
    () =>
      read === undefined
        ? storedSession(db, digest).then((stored) => stored ?? undefined)
        : (read ?? undefined),
    scope,
  );
  return whenReady(session, (found) => checkedUser(db, found, now, idleMs, scope, digest));
}

function checkedUser(
  db: Kysely<Database>,
  session: StoredSession | undefined,
  now: Date,
  idleMs: number,
  scope: object | undefined,
  digest: string,
): Maybe<SessionUser | null> {
  const idle = session ? now.getTime() - Date.parse(session.lastSeen) : Infinity;
  noteLive(db, digest, session?.user != null && idle < idleMs);
  if (!session) return null;
  if (!(idle < idleMs)) {
    return db
      .deleteFrom('user_session')
      .where('id', '=', session.id)
      .execute()
      .then(() => {
        stampMoved(scope);
        return null;
      });
  }
  const user = session.user === null ? null : { ...session.user, roles: [...session.user.roles] };
  if (idle > touchEveryMs(idleMs)) {
    return db
      .updateTable('user_session')
      .set({ last_seen: now.toISOString() })
      .where('id', '=', session.id)
      .execute()
      .then(() => {
        stampMoved(scope);
        return user;
      });
  }
  return user;
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('user_session').where('token_hash', '=', tokenDigest(token)).execute();
}

export async function dropIdleSessions(db: Kysely<Database>, now: Date, idleMs: number) {
  const cutoff = new Date(now.getTime() - idleMs).toISOString();
  await db.deleteFrom('user_session').where('last_seen', '<', cutoff).execute();
}
