import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrate.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase, testPassword, type TestDatabase } from './harness.js';
import { admin, adminHere, startServerProcess, type ServerProcess } from './processes.js';

async function login(server: ServerProcess, username: string, password: string) {
  const reply = await fetch(`${server.url}/api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=utf-8' },
    body: JSON.stringify({ username, password }),
  });
  const body: unknown = await reply.json();
  const token =
    typeof body === 'object' && body !== null && 'token' in body ? String(body.token) : null;
  return { status: reply.status, token };
}

async function whoami(server: ServerProcess, token: string) {
  const reply = await fetch(`${server.url}/api/whoami/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: reply.status, body: reply.status === 200 ? await reply.text() : '' };
}

describe.each(dialects)('admin init on %s', (dialect) => {
  it('migrates an empty database without data, and a second run changes nothing', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    try {
      const first = await admin(database.url, ['init']);
      expect(first).toMatchObject({ code: 0, stderr: '' });
      expect(first.stdout).toBe(
        [...Object.keys(migrations).map((m) => `applied ${m}`), 'database is up to date', ''].join(
          '\n',
        ),
      );
      const second = await admin(database.url, ['init']);
      expect(second).toEqual({ code: 0, stdout: 'database is up to date\n', stderr: '' });
      const done = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(
        database.db,
      );
      expect(Number(done.rows[0]?.n)).toBe(Object.keys(migrations).length);
      expect(await database.db.selectFrom('app_user').select('id').execute()).toEqual([]);
    } finally {
      await database.drop();
    }
  }, 120_000); // two admin commands, each a cold start
});

describe.each(dialects)('admin import on %s', (dialect) => {
  it('a dry run names the refused row and fails, writing nothing; --apply --skip-bad writes the good rows', async () => {
    const database = await freshDatabase(dialect);
    const dir = mkdtempSync(join(tmpdir(), 'vodevi-import-'));
    try {
      const file = join(dir, 'pelanggan.csv');
      writeFileSync(
        file,
        'kode;nama;kontak_kota\nC-001;PT Maju Jaya;Bandung\nC-002;;Solo\nC-003;CV Sinar Baru;Medan\n',
      );
      const customers = () =>
        database.db.selectFrom('customer').select(['kode', 'nama']).orderBy('kode').execute();

      const dry = await admin(database.url, ['import', 'customers', file]);
      expect(dry.code).toBe(1);
      expect(dry.stdout).toBe(
        [
          'customers (dry run, nothing written; --apply writes):',
          '  created   2',
          '  changed   0',
          '  unchanged 0',
          '  refused   1',
          '  row 3, column nama: is required',
          '',
        ].join('\n'),
      );
      expect(dry.stderr.trimEnd().split('\n')).toEqual(['1 row(s) refused']);
      expect(await customers()).toEqual([]);

      const applied = await admin(database.url, [
        'import',
        'customers',
        file,
        '--apply',
        '--skip-bad',
      ]);
      expect(applied.code, applied.stderr).toBe(0);
      expect(applied.stdout).toContain('customers (written):\n  created   2\n');
      expect(applied.stdout).toContain('  row 3, column nama:');
      expect(await customers()).toEqual([
        { kode: 'C-001', nama: 'PT Maju Jaya' },
        { kode: 'C-003', nama: 'CV Sinar Baru' },
      ]);
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.concurrent.each(dialects)(
  'admin user commands against a running server on %s',
  (dialect) => {
    let database: TestDatabase;
    let server: ServerProcess;
    const run = (args: string[], input?: string) => admin(database.url, args, { input });

    beforeAll(async () => {
      database = await freshDatabase(dialect);
      await seedDatabase(database.db, demoDataset(), testPassword);
      server = await startServerProcess(database.url, { LOGIN_TRIES_PER_ADDRESS: '1000' });
    });
    afterAll(async () => {
      await server.stop();
      await database.drop();
    });

    it('adds accounts that log in, with a generated or a given password never printed', async () => {
      const generated = await run([
        'user',
        'add',
        'Budi.S',
        '--name',
        'Budi Santoso',
        '--roles',
        'finance,marketing',
      ]);
      expect(generated.code).toBe(0);
      const password = /^password: (\S+)$/m.exec(generated.stdout)?.[1] ?? '';
      expect(generated.stdout).toBe(`added budi.s\npassword: ${password}\n`);
      const budi = await login(server, 'budi.s', password);
      expect(budi.status).toBe(200);
      expect(await whoami(server, budi.token ?? '')).toMatchObject({
        status: 200,
        body: expect.stringContaining('"roles":["finance","marketing"]'),
      });

      const given = 'Sepuluh karakter lebih!';
      const sri = await run(
        ['user', 'add', 'sri', '--name', 'Sri Wahyuni', '--roles', 'director', '--password-stdin'],
        `${given}\nthe rest is not read\n`,
      );
      expect(sri).toEqual({ code: 0, stdout: 'added sri\n', stderr: '' });
      expect((await login(server, 'sri', given)).status).toBe(200);

      const list = await run(['user', 'list']);
      expect(list.code).toBe(0);
      const rows = list.stdout.trimEnd().split('\n');
      expect(rows[0]).toBe('username\tname\troles\tactive\tlast_login');
      const byName = new Map(rows.slice(1).map((r) => [r.split('\t')[0], r.split('\t')]));
      expect(byName.get('budi.s')?.slice(0, 4)).toEqual([
        'budi.s',
        'Budi Santoso',
        'marketing,finance',
        'yes',
      ]);
      expect(byName.get('budi.s')?.[4]).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
      expect(byName.get('director')?.[4]).toBe('');
      expect(byName.get('manager')?.[2]).toBe('marketing,operations,finance,director');
    });

    it('disables a user: a live token is refused at once, their devices are dropped, their records stay; enable lets them in', async () => {
      const { token } = await login(server, 'marketing', testPassword);
      expect((await whoami(server, token ?? '')).status).toBe(200);
      expect((await whoami(server, token ?? '')).status).toBe(200);
      const ordersBefore = await database.db
        .selectFrom('order_table')
        .innerJoin('app_user', 'app_user.id', 'order_table.id_user')
        .select(['order_table.id', 'app_user.fullname'])
        .where('app_user.username', '=', 'marketing')
        .execute();
      expect(ordersBefore.length).toBeGreaterThan(0);
      const device = await fetch(`${server.url}/api/system_fcm_register/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token ?? ''}`, 'content-type': 'text/plain' },
        body: JSON.stringify({ token: 'perangkat-marketing', platform: 'android' }),
      });
      expect(device.status).toBe(200);
      const devices = () =>
        database.db
          .selectFrom('push_registration')
          .select('token')
          .where('token', '=', 'perangkat-marketing')
          .execute();
      expect(await devices()).toHaveLength(1);

      expect(await run(['user', 'disable', 'marketing'])).toEqual({
        code: 0,
        stdout: 'disabled marketing\n',
        stderr: '',
      });
      expect((await whoami(server, token ?? '')).status).toBe(401);
      expect((await login(server, 'marketing', testPassword)).status).toBe(401);
      const ordersAfter = await database.db
        .selectFrom('order_table')
        .innerJoin('app_user', 'app_user.id', 'order_table.id_user')
        .select(['order_table.id', 'app_user.fullname'])
        .where('app_user.username', '=', 'marketing')
        .execute();
      expect(ordersAfter).toEqual(ordersBefore);
      // Their phone hears nothing more about the firm's proposals.
      expect(await devices()).toEqual([]);

      expect((await run(['user', 'enable', 'marketing'])).code).toBe(0);
      const again = await login(server, 'marketing', testPassword);
      expect(again.status).toBe(200);
      expect((await whoami(server, again.token ?? '')).status).toBe(200);
      expect((await whoami(server, token ?? '')).status).toBe(401);
    });

    it('resets a password: sessions end, only the new password opens', async () => {
      const { token } = await login(server, 'operations', testPassword);
      expect((await whoami(server, token ?? '')).status).toBe(200);
      const fresh = 'Kata sandi baru 2027';
      const reset = await run(['user', 'reset-password', 'operations', '--password-stdin'], fresh);
      expect(reset).toEqual({ code: 0, stdout: 'password of operations replaced\n', stderr: '' });
      expect((await whoami(server, token ?? '')).status).toBe(401);
      expect((await login(server, 'operations', testPassword)).status).toBe(401);
      expect((await login(server, 'operations', fresh)).status).toBe(200);
    });

    it('replaces roles, seen by a live session on its next request', async () => {
      const { token } = await login(server, 'finance', testPassword);
      expect((await whoami(server, token ?? '')).body).toContain('"roles":["finance"]');
      expect(await run(['user', 'roles', 'finance', 'director,finance'])).toEqual({
        code: 0,
        stdout: 'roles of finance: finance,director\n',
        stderr: '',
      });
      expect((await whoami(server, token ?? '')).body).toContain('"roles":["director","finance"]');
    });
  },
);

describe.each(dialects)('admin refusals on %s', (dialect) => {
  let database: TestDatabase;
  const run = (args: string[], input?: string) => adminHere(database.url, args, input);
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await seedDatabase(database.db, demoDataset(), testPassword);
  });
  afterAll(() => database.drop());

  it.each([
    { refused: 'a short password', input: 'kurang', reason: 'the password must have at least 10' },
    {
      refused: 'the user name as password',
      input: 'Tono.Pass1',
      reason: 'the password must not be',
    },
    { refused: 'a common password', input: 'Password123', reason: 'the password is one of the' },
    { refused: 'an empty stdin', input: '', reason: 'no password on standard input' },
    { refused: 'an unknown role', roles: 'boss', reason: 'unknown role "boss"' },
    { refused: 'no roles', roles: ' , ', reason: 'give at least one role' },
    { refused: 'a taken name', user: 'Marketing', reason: 'the user name "marketing" is taken' },
    { refused: 'a bad user name', user: 'tono pass', reason: 'a user name is 1 to 64' },
    { refused: 'an unknown option', extra: ['--admin'], reason: "Unknown option '--admin'" },
  ])(
    'refuses $refused with one line and makes no account',
    async ({
      user = 'tono.pass1',
      roles = 'operations',
      input = 'Sepuluh karakter!',
      extra = [],
      reason,
    }) => {
      const count = () =>
        database.db
          .selectFrom('app_user')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst();
      const before = await count();
      const result = await run(
        ['user', 'add', user, '--name', 'Tono', '--roles', roles, ...extra, '--password-stdin'],
        `${input}\n`,
      );
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.startsWith(reason)).toBe(true);
      expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
      if (input !== '') expect(result.stderr).not.toContain(input);
      expect(await count()).toEqual(before);
    },
  );

  it.each([
    [['user', 'disable', 'nobody'], 'no user named "nobody"'],
    [['user', 'roles', 'finance'], 'missing <roles>'],
    [['user', 'fly'], 'unknown command "user fly"'],
    [['fly'], 'unknown command "fly"'],
  ])('%j fails with one line', async (args, reason) => {
    const result = await run(args);
    expect(result.code).toBe(1);
    expect(result.stderr.startsWith(reason)).toBe(true);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
