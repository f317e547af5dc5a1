import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

function packageVersion(): string {
  const parsed: unknown = JSON.parse(
    readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
  );
  const version =
    typeof parsed === 'object' && parsed !== null && 'version' in parsed ? parsed.version : null;
  if (typeof version !== 'string') throw new Error('server/package.json has no version');
  return version;
}

export const serverVersion = packageVersion();

// A load balancer asks every few seconds: a database that does not answer within this is down.
const answerWithinMs = 2_000;

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), answerWithinMs);
  });
  try {
    const ping = sql<{ one: number }>`select 1 as one`
      .execute(db)
      .then((r) => r.rows[0]?.one === 1)
      .catch(() => false);
    return await Promise.race([ping, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** For load balancers: no token, and below info level in the log as it is asked so often. */
export function healthRoutes(app: FastifyInstance, db: Kysely<Database>) {
  app.get(
    '/api/health/',
    { config: { public: true }, logLevel: 'warn' },
    async (_request, reply) =>
      (await databaseAnswers(db))
        ? { status: 'ok', version: serverVersion }
        : reply.status(503).send({ status: 'unavailable', version: serverVersion }),
  );
}
