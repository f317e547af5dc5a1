import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../errors.js';
import { sessionUser, type SessionUser } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every route that is not public. */
    user: SessionUser | null;
    /** The bearer token of the request, for logout. */
    token: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (the login itself). */
    public?: boolean;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
  return match?.[1] ?? null;
}

/** Every route registered in `scope` needs a live session unless its config marks it public. */
export function requireSessions(
  scope: FastifyInstance,
  db: Kysely<Database>,
  idleMs: number,
): void {
  scope.decorateRequest('user', null);
  scope.decorateRequest('token', null);
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    await authenticate(request, db, idleMs);
  });
}

/** Sets the request's user from its bearer token, or answers 401; public routes call it themselves. */
export async function authenticate(
  request: FastifyRequest,
  db: Kysely<Database>,
  idleMs: number,
): Promise<SessionUser> {
  const token = bearerToken(request);
  const user = token === null ? null : await sessionUser(db, token, new Date(), idleMs, request);
  if (user === null) throw unauthorized();
  request.user = user;
  request.token = token;
  return user;
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw unauthorized();
  return request.user;
}
