import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest, migrations } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase, testPassword, type TestDatabase } from './harness.js';
import { admin, startServerProcess, type ServerProcess } from './processes.js';

const dir = mkdtempSync(join(tmpdir(), 'vodevi-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function contents(db: Kysely<Database>) {
  return {
    users: await db.selectFrom('app_user').selectAll().orderBy('id').execute(),
    orders: await db.selectFrom('order_table').selectAll().orderBy('id').execute(),
    comments: await db.selectFrom('order_comments').selectAll().orderBy('id').execute(),
  };
}

/** Posts messages to an order one after another until stopped; resolves to how many. */
function keepWriting(server: ServerProcess, token: string, order: number) {
  let stop = false;
  let written = 0;
  const waiters: { at: number; resolve: () => void }[] = [];
  const done = (async () => {
    while (!stop) {
      const reply = await fetch(`${server.url}/api/order_table/${order}/order_comments/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: JSON.stringify({ contents: `catatan ${written}` }),
      });
      if (reply.status !== 200) throw new Error(`a write failed: ${reply.status}`);
      written++;
      for (const w of waiters.filter((w) => written >= w.at)) w.resolve();
    }
    return written;
  })();
  return {
    /** Resolves once `more` further messages have been written. */
    after: (more: number) =>
      new Promise<void>((resolve) => waiters.push({ at: written + more, resolve })),
    stop: () => {
      stop = true;
      return done;
    },
  };
}

async function loginToken(server: ServerProcess): Promise<string> {
  const reply = await fetch(`${server.url}/api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ username: 'manager', password: testPassword }),
  });
  const body: unknown = await reply.json();
  if (typeof body !== 'object' || body === null || !('token' in body)) throw new Error('no login');
  return String(body.token);
}

describe.concurrent.each(dialects)('backup and restore on %s', (dialect) => {
  const databases: TestDatabase[] = [];
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await Promise.all(databases.map((d) => d.drop()));
  });

  it('backs up while a server writes; restore is refused while it runs, then brings that moment back', async () => {
    const database = await freshDatabase(dialect);
    databases.push(database);
    await seedDatabase(database.db, demoDataset(), testPassword);
    const server = await startServerProcess(database.url);
    servers.push(server);
    const token = await loginToken(server);
    const order = (await database.db.selectFrom('order_table').select('id').executeTakeFirst())?.id;
    const writer = keepWriting(server, token, order ?? 0);
    await writer.after(5);
    const before = (await contents(database.db)).comments.length;
    const file = join(dir, `${dialect}-live.backup`);
    const backup = await admin(database.url, ['backup', file]);
    expect(backup.stderr).toBe('');
    expect(backup.stdout).toMatch(/^backup written to .+ \(\d+ bytes\)\n$/);
    await writer.after(5);
    await writer.stop();

    const refused = await admin(database.url, ['restore', file]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/^a server or another admin command has the database open.*\n$/);
    expect(refused.stdout).toBe('');

    await server.stop();
    const live = await contents(database.db);
    const restore = await admin(database.url, ['restore', file]);
    expect(restore).toEqual({ code: 0, stdout: `restored ${file}\n`, stderr: '' });

    const restored = await contents(database.db);
    expect(restored.users).toEqual(live.users);
    expect(restored.orders).toEqual(live.orders);
    // One moment while the writes went on: every message up to some point, none after it.
    expect(restored.comments.length).toBeGreaterThanOrEqual(before);
    expect(restored.comments.length).toBeLessThan(live.comments.length);
    expect(restored.comments).toEqual(live.comments.slice(0, restored.comments.length));
    expect(await database.db.selectFrom('user_session').select('id').execute()).toEqual([]);

    const again = await startServerProcess(database.url);
    servers.push(again);
    const old = await fetch(`${again.url}/api/whoami/`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(old.status).toBe(401);
    expect(await loginToken(again)).not.toBe('');
    await again.stop();
  }, 120_000); // two server processes and four admin commands, each a cold start

  it('migrates a restored backup of an older schema', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    databases.push(database);
    const names = Object.keys(migrations);
    const last = names[names.length - 1] ?? '';
    const older = Object.fromEntries(Object.entries(migrations).filter(([n]) => n !== last));
    await migrateToLatest(database.db, older);
    const file = join(dir, `${dialect}-older.backup`);
    expect((await admin(database.url, ['backup', file])).code).toBe(0);

    const restore = await admin(database.url, ['restore', file]);
    expect(restore).toEqual({
      code: 0,
      stdout: `restored ${file}\napplied ${last}\n`,
      stderr: '',
    });
    const done = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(database.db);
    expect(done.rows.map((r) => r.name)).toEqual(names);
  }, 120_000); // two admin commands, each a cold start

  it('refuses a file that fails the check, and changes nothing', async () => {
    const database = await freshDatabase(dialect);
    databases.push(database);
    await seedDatabase(database.db, demoDataset(), testPassword);
    const good = join(dir, `${dialect}-good.backup`);
    expect((await admin(database.url, ['backup', good])).code).toBe(0);
    const bytes = readFileSync(good);
    const damaged = Buffer.from(bytes);
    // Past the header: a page of the data itself.
    damaged.fill(0x5a, Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 4096);
    const files: [string, Buffer][] = [
      ['not-a-backup.txt', Buffer.from('nama,kode\nPT Contoh,C-1\n')],
      ['cut-off.backup', bytes.subarray(0, Math.floor(bytes.length * 0.6))],
      ['damaged.backup', damaged],
    ];
    const before = await contents(database.db);
    for (const [name, content] of files) {
      const file = join(dir, `${dialect}-${name}`);
      writeFileSync(file, content);
      const result = await admin(database.url, ['restore', file]);
      expect({ name, code: result.code, stdout: result.stdout }).toEqual({
        name,
        code: 1,
        stdout: '',
      });
      expect(result.stderr).toMatch(/^\S+ fails the check of a .+\n$/);
    }
    expect(await contents(database.db)).toEqual(before);
  }, 120_000); // four admin commands, each a cold start
});
