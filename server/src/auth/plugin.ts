import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isPromise, whenReady, type Maybe } from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../errors.js';
import {
  keptSession,
  sessionUser,
  tokenDigest,
  type SessionUser,
  type StoredSession,
} from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every route that is not public. */
    user: SessionUser | null;
    /** The bearer token of the request, for logout. */
    token: string | null;
    /**
     * Set while the session check of a route that reads with it is left to its read (see
     * `requireSessions`): the handler settles it before it answers anything.
     */
    pendingSession: PendingSession | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (the login itself). */
    public?: boolean;
    /** A read that can bring the request's session with its reply (on a read worker). */
    readsSession?: boolean;
  }
}

export interface PendingSession {
  /** The digest of the request's token, under which the session is stored. */
  digest: string;
  /**
   * Checks the session as the hook would have: with `read`, the session as read after the
   * request's change stamp was taken; without, reading it here. Sets the request's user or
   * throws the 401; a session to touch or to delete gets its write here. Settled at once (or
   * thrown at once) when nothing had to be read or written.
   */
  settle(read?: StoredSession | null): Maybe<void>;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
  return match?.[1] ?? null;
}

/**
 * Every route registered in `scope` needs a live session unless its config marks it public.
 * With `deferReads`, a route marked `readsSession` whose session was live when last read but is
 * no longer kept (a write to sessions or users came since) leaves reading it to its handler,
 * which reads it beside its reply off the server's thread and settles it before answering; the
 * rest of the check (idle, touch, inactive user) is the same.
 */
export function requireSessions(
  scope: FastifyInstance,
  db: Kysely<Database>,
  idleMs: number,
  deferReads = false,
): void {
  scope.decorateRequest('user', null);
  scope.decorateRequest('token', null);
  scope.decorateRequest('pendingSession', null);
  // A hook that calls back: with the stamps at hand and the session kept or left to the read,
  // the request's check makes no promise.
  scope.addHook('onRequest', (request, _reply, done) => {
    const { config } = request.routeOptions;
    if (config.public) {
      done();
      return;
    }
    let checked: Maybe<unknown>;
    try {
      const token = deferReads && config.readsSession ? bearerToken(request) : null;
      const digest = token === null ? null : tokenDigest(token);
      // Only a session that was live when last read is left to the read: a token never seen,
      // or one found dead, is checked first, so that it costs no page.
      const known = token === null || digest === null ? undefined : { token, digest };
      checked = whenReady(
        known ? keptSession(db, known.digest, request) : null,
        (where): Maybe<unknown> => {
          if (known && where === 'live') {
            request.pendingSession = new LeftToRead(request, db, idleMs, known);
            return undefined;
          }
          return checkSession(request, db, idleMs, undefined, known);
        },
      );
    } catch (error) {
      failed(done, error);
      return;
    }
    // Outside the try: the route's later hooks and its handler run within `done`.
    if (isPromise(checked))
      checked.then(
        () => done(),
        (error: unknown) => failed(done, error),
      );
    else done();
  });
}

function failed(done: (error?: Error) => void, error: unknown): void {
  done(error instanceof Error ? error : new Error(String(error)));
}

/** A session check left to the request's read. */
class LeftToRead implements PendingSession {
  readonly digest: string;

  constructor(
    private readonly request: FastifyRequest,
    private readonly db: Kysely<Database>,
    private readonly idleMs: number,
    private readonly known: { token: string; digest: string },
  ) {
    this.digest = known.digest;
  }

  settle(read?: StoredSession | null): Maybe<void> {
    this.request.pendingSession = null;
    return whenReady(
      checkSession(this.request, this.db, this.idleMs, read, this.known),
      () => undefined,
    );
  }
}

/**
 * Sets the request's user from its bearer token, or answers 401; public routes call it
 * themselves. `read`: the session as read elsewhere after the request's change stamp;
 * `known`: the request's bearer token and its digest, when the caller has it already.
 */
export async function authenticate(
  request: FastifyRequest,
  db: Kysely<Database>,
  idleMs: number,
  read?: StoredSession | null,
  known?: { token: string; digest: string },
): Promise<SessionUser> {
  return checkSession(request, db, idleMs, read, known);
}

/** `authenticate`, at once (or throwing at once) when nothing had to be read or written. */
function checkSession(
  request: FastifyRequest,
  db: Kysely<Database>,
  idleMs: number,
  read?: StoredSession | null,
  known?: { token: string; digest: string },
): Maybe<SessionUser> {
  const token = known?.token ?? bearerToken(request);
  if (token === null) throw unauthorized();
  return whenReady(
    sessionUser(db, token, new Date(), idleMs, request, read, known?.digest),
    (user) => {
      if (user === null) throw unauthorized();
      request.user = user;
      request.token = token;
      return user;
    },
  );
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw unauthorized();
  return request.user;
}
